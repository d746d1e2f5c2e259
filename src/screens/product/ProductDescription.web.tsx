import { memo, useMemo } from 'react';
import { textColor } from '../../theme/theme';
import { sanitisedDescription } from './descriptionHtml';

// The web build draws the description as the page's own HTML, sanitised, in the look the phones'
// HTML renderer gives it (text colour, size and line height, paragraph spacing). Each paragraph takes
// the direction of its own first letters, so an English text in the Arabic app keeps its full stop
// at its end, as the phones' texts do.
const css = `
.product-description { color: ${textColor}; font-size: 14px; line-height: 21px; overflow-wrap: anywhere;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
.product-description p, .product-description li, .product-description h1, .product-description h2,
.product-description h3, .product-description h4, .product-description h5, .product-description h6,
.product-description blockquote, .product-description td, .product-description th {
  unicode-bidi: plaintext; text-align: start; }
.product-description p { margin: 0 0 8px; }
.product-description ul, .product-description ol { margin: 0 0 8px; padding-inline-start: 20px; }
.product-description a { color: inherit; }
.product-description img { max-width: 100%; height: auto; }
`;

/** The product's short description, drawn as HTML. */
export const ProductDescription = memo(function ProductDescription({ html }: { html: string }) {
  const clean = useMemo(() => sanitisedDescription(html), [html]);
  return (
    <>
      <style href="product-description" precedence="default">
        {css}
      </style>
      <div className="product-description" dir="auto" dangerouslySetInnerHTML={{ __html: clean }} />
    </>
  );
});
