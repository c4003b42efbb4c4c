import { buildWeb } from './webBuild';

export default async function globalSetup(): Promise<void> {
  buildWeb();
}
