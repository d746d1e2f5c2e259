/*
 * Produces the path and content of each configuration document, which seedSandbox then writes to
 * the document store one by one. The fixed settings and the translations come first, followed by
 * size charts derived from categorySeeds, so a new category there gets its chart without a change
 * here.
 */
import type { DocumentData } from '../../src/platform/documents';
import { categorySeeds, REVIEW_CATEGORY_ID } from './catalogue';
import { ORIGIN } from './random';
import { translationsDocument } from './translations';

// The live configuration documents the app watches.

function sizeChart(categoryId: number): DocumentData {
  // Kids' sizes need their own chart. The lists run in parallel, so one index is one shoe: EU 28
  // is US_M 11 and W 10. The US and W numbers start again at 1 after 13, so the order of the
  // entries matters and sorting by value would break it.
  if (categoryId === 18) {
    return {
      EU: ['28', '29', '30', '31', '32', '33', '34'],
      US_M: ['11', '11.5', '12.5', '13', '1', '2', '2.5'],
      US_W: ['11', '11.5', '12.5', '13', '1', '2', '2.5'],
      W: ['10', '11', '11.5', '12.5', '13', '1', '2'],
    };
  }
  // Covers EU 36 to 46, the full range of the other categories' sizes. All four lists need the
  // same length; at index 6, EU 42 stands beside US_M 8.5, US_W 10 and W 9.5.
  return {
    EU: ['36', '37', '38', '39', '40', '41', '42', '43', '44', '45', '46'],
    US_M: ['4', '5', '5.5', '6.5', '7', '8', '8.5', '9.5', '10', '11', '12'],
    US_W: ['5.5', '6.5', '7', '8', '8.5', '9.5', '10', '11', '11.5', '12.5', '13.5'],
    W: ['5', '6', '6.5', '7.5', '8', '9', '9.5', '10.5', '11', '12', '13'],
  };
}

export function seedDocuments(): [string, DocumentData][] {
  const documents: [string, DocumentData][] = [
    [
      'setting/mainternant',
      {
        status: false,
        image: `${ORIGIN}/sandbox/pictures/maintenance.svg`,
        des: 'Our store is getting a fresh look. We will be back in a few minutes.',
        text: 'Visit our website',
        url: `${ORIGIN}/blog/`,
      },
    ],
    ['setting/payment', { name: 'stripe' }],
    ['setting/fakeapi', { status: false, reviewVersion: '0.0.1' }],
    ['setting/force-update', { isForceUpdate: false }],
    ['setting/appicon', { image: `${ORIGIN}/sandbox/pictures/appicon.svg` }],
    ['setting/headericon', { image: `${ORIGIN}/sandbox/pictures/headericon.svg` }],
    [
      'setting/language',
      {
        lang: [
          { label: 'English', value: 'en' },
          { label: 'العربية', value: 'ar' },
          { label: 'Français', value: 'fr' },
          { label: 'Deutsch', value: 'gm' },
          { label: 'Italiano', value: 'it' },
        ],
      },
    ],
    [
      'setting/mobile_settings',
      {
        data: [
          { title: 'ig', icon: 'logo-instagram', order: 1 },
          { title: 'my_order', icon: 'cart-outline', order: 2 },
          { title: 'noti', icon: 'notifications-outline', order: 3 },
          { title: 'check_in', icon: 'globe-outline', order: 4 },
          { title: 'lang', icon: 'language-outline', order: 5 },
          { title: 'currency', icon: 'cash-outline', order: 6 },
          { title: 'faq', icon: 'help-circle-outline', order: 7 },
          { title: 'term', icon: 'alert-circle-outline', order: 8 },
        ],
      },
    ],
    ['translations/texts', translationsDocument()],
  ];
  // The id in the path is what ties a chart to its category. Category 22 gets one too, although it
  // has no models of its own.
  for (const category of categorySeeds) {
    if (category.id !== REVIEW_CATEGORY_ID)
      documents.push([`sizeChat/${category.id}`, sizeChart(category.id)]);
  }
  return documents;
}
