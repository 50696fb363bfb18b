// Every component test starts from a history entry no page stack has marked: a stack left
// open by the test before would otherwise look like the app reloaded on a page above its root.
import { beforeEach } from 'vitest';

beforeEach(() => {
  history.replaceState(null, '');
});
