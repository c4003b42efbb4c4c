/**
 * @jest-environment ./test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { dayTapCases } from './dayTapCases';

describe('a day tap on a phone in Asia/Kolkata', () => dayTapCases('Asia/Kolkata', [330]));
