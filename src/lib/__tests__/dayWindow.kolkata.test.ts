/**
 * @jest-environment ./test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { dayWindowCases } from './dayWindowCases';

describe('the day window on a phone at UTC+05:30', () => dayWindowCases(330));
