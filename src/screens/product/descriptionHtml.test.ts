/**
 * @jest-environment jsdom
 */
import { sanitisedDescription } from './descriptionHtml';

describe('the description written into the web page', () => {
  it.each([
    [
      'keeps formatting tags and text',
      '<p>Soft <strong>leather</strong><br>upper</p>',
      '<p>Soft <strong>leather</strong><br>upper</p>',
    ],
    [
      'drops scripts and styles with their content',
      '<p>A</p><script>alert(1)</script><style>p{}</style>',
      '<p>A</p>',
    ],
    [
      'drops every attribute, event handlers included',
      '<p onclick="x()" style="color:red" class="c">A</p>',
      '<p>A</p>',
    ],
    [
      'drops frames and pictures not on the web',
      '<img src="x" onerror="alert(1)"><iframe src="//e"></iframe>B',
      'B',
    ],
    [
      'keeps web pictures with their text only',
      '<img src="https://shop.test/a.png" alt="A" onload="x()">',
      '<img src="https://shop.test/a.png" alt="A">',
    ],
    ['keeps the text of unknown tags', '<section><font color="red">Red</font></section>', 'Red'],
    [
      'keeps web links, opened apart',
      '<a href="https://shop.test/size">sizes</a>',
      '<a href="https://shop.test/size" target="_blank" rel="noopener noreferrer">sizes</a>',
    ],
    ['keeps the text of links to scripts', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['escapes text that looks like markup', '&lt;script&gt;', '&lt;script&gt;'],
  ])('%s', (_case, html, expected) => {
    expect(sanitisedDescription(html)).toBe(expected);
  });
});
