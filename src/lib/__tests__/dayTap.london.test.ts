/**
 * @jest-environment ./test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/London"}
 */
import { dayTapCases } from './dayTapCases';

describe('a day tap on a phone in Europe/London', () => dayTapCases('Europe/London', [0, 60]));
