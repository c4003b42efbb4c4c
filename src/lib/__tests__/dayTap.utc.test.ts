/**
 * @jest-environment ./test/zoneEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { dayTapCases } from './dayTapCases';

describe('a day tap on a phone in UTC', () => dayTapCases('UTC', [0]));
