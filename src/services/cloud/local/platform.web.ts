/*
 * Supplies 'web' as the platform value, checked against the protocol's DevicePlatform union.
 */
import type { DevicePlatform } from '../../../../protocol';

export const devicePlatform: DevicePlatform = 'web';
