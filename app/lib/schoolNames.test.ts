// A school whose name is beyond Latin-1 is still a VLE to the school URL check and signs in.
import dialogs from '../platform/dialogs/index.node';
import { resetAppWide } from '../test-support/store';
import { signInAccount, startTestVle, type TestVle } from '../test-support/vle';

let vle: TestVle;
beforeAll(async () => {
  vle = await startTestVle({ schoolName: 'Ysgol Bro Ŵyr' });
});
afterAll(() => vle?.close());
beforeEach(() => resetAppWide());

test("a Welsh school's pupil signs in with no dialog", async () => {
  const user = await signInAccount(vle, 'Student');
  expect(dialogs.dialogs).toEqual([]);
  expect(user).toMatchObject({ schoolName: 'Ysgol Bro Ŵyr', name: 'Pat Pupil - Ysgol Bro Ŵyr', profile: 'student' });
});
