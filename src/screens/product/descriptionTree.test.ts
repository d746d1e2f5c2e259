import { descriptionTree } from './descriptionTree';
import type { DescriptionNode } from './descriptionTree';

const text = (value: string): DescriptionNode => ({ kind: 'text', text: value });

describe('the description tree phones draw', () => {
  it.each<[string, string, DescriptionNode[]]>([
    [
      'keeps formatting tags and text, entities decoded',
      '<p>Soft <strong>leather</strong> &amp; suede<br>upper</p>',
      [
        {
          kind: 'element',
          tag: 'p',
          children: [
            text('Soft '),
            { kind: 'element', tag: 'strong', children: [text('leather')] },
            text(' & suede'),
            { kind: 'element', tag: 'br', children: [] },
            text('upper'),
          ],
        },
      ],
    ],
    [
      'drops scripts and styles with their content',
      '<p>A</p><script>x()</script><style>p{}</style>',
      [{ kind: 'element', tag: 'p', children: [text('A')] }],
    ],
    [
      'drops frames and pictures not on the web',
      '<img src="x" onerror="y()"><iframe src="//e">F</iframe>B',
      [text('B')],
    ],
    [
      'keeps web pictures with their text only',
      '<img src="https://shop.test/a.png" alt="A" onload="x()">',
      [{ kind: 'element', tag: 'img', src: 'https://shop.test/a.png', alt: 'A', children: [] }],
    ],
    ['keeps the text of unknown tags', '<section><font color="red">Red</font></section>', [text('Red')]],
    [
      'keeps web links and the text of links to scripts',
      '<a href="https://shop.test/size">sizes</a><a href="javascript:alert(1)">x</a>',
      [
        { kind: 'element', tag: 'a', href: 'https://shop.test/size', children: [text('sizes')] },
        { kind: 'element', tag: 'a', children: [text('x')] },
      ],
    ],
    ['keeps text that looks like markup as text', '&lt;script&gt;', [text('<script>')]],
    ['drops what a dropped tag holds, nested tags and all', '<svg><g><p>in</p></g></svg>out', [text('out')]],
  ])('%s', (_case, html, tree) => {
    expect(descriptionTree(html)).toEqual(tree);
  });
});
