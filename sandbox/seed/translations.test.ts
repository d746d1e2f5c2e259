/*
 * Checks that the seeded translations cover the app. The wanted keys come from three places: a
 * fixed list of screen keys, the lookups found by scanning the app's source text, and the titles
 * of the seeded settings menu. Each language must have a non-blank text for all of them, and each
 * language but English must differ from the English text except for a short list of shared words.
 * The document is built once in the describe body, because the language rows are made while tests
 * are being collected.
 */
import fs from 'node:fs';
import path from 'node:path';
import { seedDocuments } from './documents';
import { translationLanguages, translationsDocument } from './translations';

// Keys of every screen of the app, those built today and those still to come.
const keysOfEveryScreen =
  `a_u_sure_remove_itm add_cart aggree_terms apple_login apply back billing billing_info browse_pro
buy_now cancel cart cart_add cart_empty check_in checkout city_empty code coming continue country country_empty coupon
coupon_expire currency email email_empty email_incorrect email_require empty_cart_desc enter_associate_email
enter_coupon enter_valid_email faq first_name firstname_empty for_use_coupon forgot_pass free_ship go_shop google_login
have_to_spend house house_empty ig invalid_coupon itm_delete lang last_name lastname_empty less_amount_pay limit_coupon
loading login logout min_pass_char my_order no no_auth_txt no_noti_list no_order note_about_order noti notification or
order order_date order_detail order_id order_note pass pass_require payment phone phone_empty plz_agree_term plz_signup
postcode postcode_empty pro_detail qty receive_order_desc related_pro remov remove_itm reset_pass review select_size
send_mail setting ship_diff_add ship_to_diff shipping shipping_info sign_up signup_signin size_chart size_guide sold_out
srr state state_empty state_unavailable status street street_empty subtotal succes_add success_delete_itm summary
sure_to_logout term total town track_status tracking user_require username yes`.split(/\s+/);

/**
 * Two folders up from this test, so the scan covers the app's source and not the sandbox.
 */
const appSource = path.resolve(__dirname, '../../src');

/**
 * Walks the folder recursively and returns full paths of .ts and .tsx files. Test files are left
 * out, so a key that appears just in a test does not become required.
 */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Keys the app's code looks up by name: `t('key')`, and keys handed on as `labelKey` or caption `key`. */
function keysLookedUpInCode(): string[] {
  // A set, because the same key is often looked up in several files.
  const keys = new Set<string>();
  // The patterns see literal keys only: a key built at run time, or held in a variable, is not
  // found by this scan.
  const patterns = [
    /\bt\(\s*['"]([A-Za-z0-9_]+)['"]\s*\)/g,
    /\blabelKey: '([a-z_]+)'/g,
    /\bkey: '(sold_out|coming)'/g,
  ];
  for (const file of sourceFiles(appSource)) {
    const text = fs.readFileSync(file, 'utf8');
    // matchAll works on a copy of the pattern, so a global pattern starts at the beginning of each
    // file's text. The first group holds the bare key without quotes.
    for (const pattern of patterns) for (const match of text.matchAll(pattern)) keys.add(match[1]);
  }
  return [...keys].sort();
}

describe('the translations document', () => {
  const document = translationsDocument();
  // The menu titles are themselves translation keys. If the settings document were missing from
  // the seed, the map call would throw and the whole suite would fail to load.
  const menuTitles = (
    seedDocuments().find(([docPath]) => docPath === 'setting/mobile_settings')?.[1].data as {
      title: string;
    }[]
  ).map((entry) => entry.title);

  it('lists en, ar, fr, gm and it, English first', () => {
    expect(Object.keys(document)).toEqual(['en', 'ar', 'fr', 'gm', 'it']);
    expect(translationLanguages[0]).toBe('en');
  });

  // Guards the scan itself: if the patterns stopped matching, the list would be empty and the next
  // check would pass without looking at the code.
  it('finds the lookups of the app code, so the check below follows the code', () => {
    expect(keysLookedUpInCode()).toEqual(
      expect.arrayContaining(['login', 'sold_out', 'buy_now', 'username']),
    );
  });

  it.each(Object.keys(document))(
    'has a text in %s for every key of the screens, the code and the settings menu',
    (code) => {
      const wanted = new Set([...keysOfEveryScreen, ...keysLookedUpInCode(), ...menuTitles]);
      // A text of nothing but spaces counts as missing, like an absent key.
      const missing = [...wanted].filter((key) => !document[code][key]?.trim());
      expect(missing).toEqual([]);
    },
  );

  it.each(['ar', 'fr', 'gm', 'it'])('has its own words in %s, not English left in by mistake', (code) => {
    // Brand names, "Blog", "FAQ" and words that French, German or Italian share with English.
    const shared = new Set(
      'ig check_in faq code coupon email noti notification total status no pass'.split(' '),
    );
    // Compares whole texts, so one shared word inside a longer translation is no problem. A key
    // whose correct translation equals the English must be added to the shared list.
    const leftInEnglish = Object.keys(document.en).filter(
      (key) => document[code][key] === document.en[key] && !shared.has(key),
    );
    expect(leftInEnglish).toEqual([]);
  });
});
