import { translationLanguages, translationsDocument } from './translations';

// Keys the app's screens look up; every one must read well in each language.
const keysTheAppLooksUp =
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

describe('the translations document', () => {
  const document = translationsDocument();

  it('lists en, ar, fr, gm and it, English first', () => {
    expect(Object.keys(document)).toEqual(['en', 'ar', 'fr', 'gm', 'it']);
    expect(translationLanguages[0]).toBe('en');
  });

  it.each(Object.keys(document))('has a non-empty text for every key the app looks up in %s', (code) => {
    const missing = keysTheAppLooksUp.filter((key) => !document[code][key]?.trim());
    expect(missing).toEqual([]);
  });
});
