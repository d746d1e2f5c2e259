jest.unmock('./englishTexts');

import { translationsDocument } from '../../sandbox/seed/translations';
import { englishTexts } from './englishTexts';

// The built-in texts are the shop's English texts; the sandbox's demo shop is where they are kept.
it('holds exactly the English texts of the shop', () => {
  expect(englishTexts).toEqual(translationsDocument().en);
});
