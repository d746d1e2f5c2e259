// Phones open a card's product as they always did: no opening frame.
export function OpeningFrameLayer() {
  return null;
}
