import { memo } from 'react';
import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet } from 'react-native';
import { useTranslate } from '../localisation/i18n';
import { CardPicture } from './CardPicture';
import { stockBadgeLabel, stockBadgeLook } from './StockBadge';
import { firstCategory, textOf } from './productFields';
import { cardLook, openCategoryOf, openProduct } from './productCardBasics';
import type { ProductCardProps } from './ProductCard';
import { baseLook, resolveStyle } from '../web/baseLook';

export { CARD_HEIGHT, CARD_MARGIN, CARD_WIDTH, cardPictureUrl } from './productCardBasics';
export type { ProductCardProps } from './ProductCard';

// The browser's card is the page's own elements with their classes worked out once: the web's
// views and texts each run several hooks and resolve their styles on every card drawn, and a
// scrolling grid draws a few cards at a time on the page's one thread. The classes are the ones
// those views and texts would get (the same style sheet makes them), so the card looks the same.

const base = StyleSheet.create({
  twoLines: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
  },
  pressable: { cursor: 'pointer', touchAction: 'manipulation' },
  pointer: { cursor: 'pointer' },
  // Laid out and painted apart from the rest of the grid: its size never depends on what it holds,
  // so drawing one (or the list moving its rows) never lays out the others.
  contained: { contain: 'strict' },
} as never) as Record<'twoLines' | 'pressable' | 'pointer' | 'contained', object>;
const view = baseLook.view$raw;
const text = baseLook.text$raw;

const look = StyleSheet.create(cardLook);
const badgeLook = StyleSheet.create(stockBadgeLook);

interface DomStyle {
  className: string;
  style?: CSSProperties;
}

function domStyle(...styles: object[]): DomStyle {
  const [className, style] = resolveStyle(styles);
  return style ? { className, style } : { className };
}

const dom = {
  card: domStyle(view, look.card, base.contained),
  pictureArea: domStyle(view, base.pressable),
  badgePlace: domStyle(view, look.badge),
  badge: domStyle(view, badgeLook.badge),
  badgeLabel: domStyle(text, badgeLook.label),
  category: domStyle(text, base.twoLines, look.category, base.pointer),
  nameButton: domStyle(view, base.pressable, look.nameButton),
  name: domStyle(text, base.twoLines, look.name),
};

// In the name's button for readers, off every pixel: the card's name says it is not in stock.
const readerOnly: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

function StockWord({ status }: { status: string }) {
  const t = useTranslate();
  return <span style={readerOnly}>{`, ${stockBadgeLabel(t, status)}`}</span>;
}

/** The label over the picture for anything not in stock. */
function StockBadge({ status }: { status: string }) {
  const t = useTranslate();
  return (
    <div {...dom.badgePlace}>
      <div {...dom.badge}>
        <div dir="auto" {...dom.badgeLabel}>
          {stockBadgeLabel(t, status)}
        </div>
      </div>
    </div>
  );
}

/** The tile of every product grid; redrawn only when its product or `disable` change. */
export const ProductCard = memo(function ProductCard({ data, disable = false }: ProductCardProps) {
  const inStock = data.stock_status === 'instock';
  const category = textOf(firstCategory(data)?.name);
  // Without a category there is no line to open: nothing invisible and nameless for a keyboard.
  const categoryLink = !disable && category !== '';
  const open = () => openProduct(data);
  const openCategory = (event: MouseEvent) => {
    // The line is a link of its own: its tap is not the card's.
    event.stopPropagation();
    if (!disable) openCategoryOf(data);
  };
  const openCategoryByKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || disable) return;
    event.preventDefault();
    openCategoryOf(data);
  };

  // The category line sits beside the product's controls, not inside one. The picture opens the
  // product for a pointer (a touch that scrolls the grid makes no click); keyboards use the name's
  // button.
  return (
    <div {...dom.card} data-testid={`product-card-${data.id}`}>
      <div {...dom.pictureArea} onClick={open}>
        <CardPicture product={data} />
        {inStock ? null : <StockBadge status={textOf(data.stock_status)} />}
      </div>
      <div
        dir="auto"
        {...dom.category}
        role={categoryLink ? 'link' : undefined}
        tabIndex={categoryLink ? 0 : undefined}
        onClick={categoryLink ? openCategory : undefined}
        onKeyDown={categoryLink ? openCategoryByKey : undefined}
      >
        {category}
      </div>
      <button type="button" {...dom.nameButton} onClick={open}>
        <div dir="auto" {...dom.name} data-testid="card-name">
          {textOf(data.name)}
        </div>
        {inStock ? null : <StockWord status={textOf(data.stock_status)} />}
      </button>
    </div>
  );
});
