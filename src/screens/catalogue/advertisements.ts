import { navigate } from '../../navigation/navigation';
import { isRecord } from '../../services/records';
import { EARLY_READ_FRESH_MS, fetchOrEarly, readEarly, takeEarlyRead } from '../../data/earlyReads';
import { fetchAPI, MethodType } from '../../services/rest';
import type { RestResponse } from '../../services/rest';
import type { Product } from '../../records/types';
import type { Advertisement } from './AdSlider';
import { ADVERTISEMENTS_PATH } from '../../data/homePage';

function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

function slidesOf(answer: RestResponse<unknown>): Advertisement[] {
  if (answer.status !== 200 || !Array.isArray(answer.data)) return [];
  return answer.data.filter(isRecord);
}

/** The advertisements answered by the shop (the one asked at start, if it is still fresh); anything else gives none. */
export async function loadAdvertisements(): Promise<Advertisement[]> {
  try {
    return slidesOf(await fetchOrEarly<unknown>(ADVERTISEMENTS_PATH));
  } catch {
    return [];
  }
}

// The slides asked at start, once they are known: the home screen's first draw then places its
// grid under the slider at once instead of pushing it down when they come.
let early: { slides: Advertisement[]; askedAt: number } | undefined;

/** Asks for the slides at start, beside the grid's first page (the page's own early read, on the web). */
export function prefetchAdvertisements(): void {
  early = undefined;
  const askedAt = Date.now();
  readEarly(ADVERTISEMENTS_PATH).then(
    (answer) => {
      early = { slides: slidesOf(answer), askedAt };
    },
    () => {
      early = { slides: [], askedAt };
    },
  );
}

/** The slides asked at start if they are known by now and still fresh, once; undefined otherwise. */
export function takeEarlyAdvertisements(): Advertisement[] | undefined {
  const known = early;
  if (known === undefined) return undefined;
  early = undefined;
  // Taken: a later load (a refresh) asks the shop again.
  void takeEarlyRead(ADVERTISEMENTS_PATH)?.catch(() => undefined);
  return Date.now() - known.askedAt > EARLY_READ_FRESH_MS ? undefined : known.slides;
}

/** What a tapped slide opens; unknown types, missing ids and unreadable products do nothing. */
export function openAdvertisement(ad: Advertisement): void {
  const typeId = idOf(ad.type_id);
  if (typeId === undefined) return;
  if (ad.type === 'Product') {
    fetchAPI<unknown>(MethodType.GET, `products/${encodeURIComponent(String(typeId))}`).then(
      (answer) => {
        if (answer.status === 200 && isRecord(answer.data)) {
          navigate('ProductDetail', { product: answer.data as Product });
        }
      },
      () => undefined,
    );
  } else if (ad.type === 'Category') {
    navigate('CategoryScreen', { cate_id: typeId });
  }
}
