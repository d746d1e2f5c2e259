import { navigate } from '../../navigation/navigation';
import { isRecord } from '../../services/records';
import { fetchAPI, MethodType } from '../../services/rest';
import type { Product } from '../../records/types';
import type { Advertisement } from './AdSlider';

function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

/** The advertisements answered by the shop; anything else gives none. */
export async function loadAdvertisements(): Promise<Advertisement[]> {
  try {
    const answer = await fetchAPI<unknown>(MethodType.GET, 'app-list-ads');
    if (answer.status !== 200 || !Array.isArray(answer.data)) return [];
    return answer.data.filter(isRecord);
  } catch {
    return [];
  }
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
