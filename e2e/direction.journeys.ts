import type { Journey } from './journey';
import { signInAsDemo } from './steps/buyToReview';
import { toReview } from './history.journeys';
import { signInWithACartLine } from './accessibility.journeys';
import type { Page } from 'playwright-core';

// Written as a page script: the test runner's transform would wrap inner functions in helpers the
// page does not have.
const ENDS_OF_BODY = `
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const nodes = [];
  while (walker.nextNode()) if ((walker.currentNode.textContent || '').trim() !== '') nodes.push(walker.currentNode);
  const xOf = (node, at) => {
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return range.getBoundingClientRect().x;
  };
  const head = nodes[0];
  const tail = nodes[nodes.length - 1];
  const headText = head.textContent || '';
  const tailText = (tail.textContent || '').trimEnd();
  return {
    text: element.textContent || '',
    first: xOf(head, headText.length - headText.trimStart().length),
    last: xOf(tail, tailText.length - 1),
  };`;
const ENDS_OF = new Function('element', ENDS_OF_BODY) as (element: Element) => unknown;

/** Where the first and the last character of an element's text are drawn, left to right. */
async function endsOf(page: Page, selector: string): Promise<{ text: string; first: number; last: number }> {
  return (await page.locator(selector).first().evaluate(ENDS_OF)) as {
    text: string;
    first: number;
    last: number;
  };
}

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
  {
    name: 'in Arabic, the dialling code keeps its plus sign first and an English description its full stop last',
    async run(context) {
      const { page, sandbox } = context;
      await signInWithACartLine(context);
      await page.evaluate(() => window.localStorage.setItem('lang', JSON.stringify('ar')));
      await page.goto(`${sandbox.origin}/checkout`);
      await page.getByTestId('billing-prefix').getByText('+39').waitFor({ timeout: 30_000 });
      const code = await endsOf(page, '[data-testid="billing-prefix"]');
      if (!(code.first < code.last)) throw new Error(`The dialling code reads "${code.text}" right to left`);
      await page.goto(sandbox.origin);
      await page.locator('[data-testid^="product-card-"]').first().click();
      const paragraph = '.product-description p';
      await page.locator(paragraph).first().waitFor({ timeout: 30_000 });
      const description = await endsOf(page, paragraph);
      if (!/^[A-Za-z].*\.$/.test(description.text.trim()))
        throw new Error(`The first product's description is not an English sentence: ${description.text}`);
      if (!(description.first < description.last))
        throw new Error(`The full stop of "${description.text}" is drawn before its first letter`);
    },
  },
];
