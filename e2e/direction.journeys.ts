import type { Journey } from './journey';
import { signInAsDemo } from './steps/buyToReview';
import { toReview } from './history.journeys';

// Rows whose parts read in their own direction, laid out by the language's direction.

export const directionJourneys: Journey[] = [
  {
    name: 'in Arabic and English, a review line reads its name, then "x", then the quantity',
    async run(context) {
      const { page } = context;
      await signInAsDemo(context);
      await toReview(context);
      for (const language of ['en', 'ar'] as const) {
        await page.evaluate((code) => window.localStorage.setItem('lang', JSON.stringify(code)), language);
        await page.reload();
        // The billing and shipping steps keep what was given; their buttons lead on to the review.
        const onward = page.getByRole('button', { name: language === 'ar' ? 'متابعة' : /^continue$/i });
        await onward.first().click({ timeout: 30_000 });
        await onward.first().click();
        const line = page.locator('[data-testid^="review-line-"]').first();
        await line.waitFor();
        const box = async (text: string | RegExp) => {
          const found = await line.getByText(text, { exact: true }).first().boundingBox();
          if (!found) throw new Error(`No "${String(text)}" in the review line (${language})`);
          return found.x;
        };
        const quantity = await box('1');
        const times = await box('x');
        // The product's name is the line's first text.
        const nameBox = await line
          .getByText(/[A-Za-z]{3,}/)
          .first()
          .boundingBox();
        if (!nameBox) throw new Error(`No product name in the review line (${language})`);
        const inOrder =
          language === 'ar' ? nameBox.x > times && times > quantity : nameBox.x < times && times < quantity;
        if (!inOrder)
          throw new Error(
            `In ${language} the line reads name ${nameBox.x}, x ${times}, quantity ${quantity}`,
          );
      }
    },
  },
];
