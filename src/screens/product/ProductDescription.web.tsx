import { memo, useMemo } from 'react';
import { textColor } from '../../theme/theme';
import { sanitisedDescription } from './descriptionHtml';

// The web build draws the description as the page's own HTML, sanitised, in the look the phones'
// HTML renderer gives it (text colour, size and line height, paragraph spacing).
const css = `
.product-description { color: ${textColor}; font-size: 14px; line-height: 21px; overflow-wrap: anywhere;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
.product-description p { margin: 0 0 8px; }
.product-description ul, .product-description ol { margin: 0 0 8px; padding-left: 20px; }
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
      <div className="product-description" dangerouslySetInnerHTML={{ __html: clean }} />
    </>
  );
});
