/**
 * @jest-environment ./test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { dayWindowCases } from './dayWindowCases';

describe('the day window on a phone at UTC', () => dayWindowCases(0));
