// Outside a browser or a phone (scripts, tests) a session lives as long as the process.
import { inMemoryPersistence, type Persistence } from 'firebase/auth';

export function authPersistence(): Persistence[] {
  return [inMemoryPersistence];
}
