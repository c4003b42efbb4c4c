/**
 * @jest-environment ./test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { dayTapCases } from './dayTapCases';

describe('a day tap on a phone in America/New_York', () =>
  dayTapCases('America/New_York', [-300, -240]));
