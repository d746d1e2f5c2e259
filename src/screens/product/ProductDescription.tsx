/*
 * Turns a product's HTML into native views by parsing it into a node tree and drawing that tree
 * recursively. Inline content and blocks take separate paths: renderBlocks gathers neighbouring
 * inline nodes into one text and passes each block to renderBlock, which draws the container and
 * usually calls renderBlocks again for what is inside. White space is settled for a whole run
 * before it is drawn, because a single node cannot tell whether it stands at the run's edge. Keys
 * grow along the path through the tree, starting from 'd'.
 */
import { memo, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { Text } from '../../components/AppText';
import { FastImageItem } from '../../components/FastImageItem';
import { deviceWidth, textColor } from '../../theme/theme';
import { descriptionTree } from './descriptionTree';
import type { DescriptionNode } from './descriptionTree';

// Phones draw the description with their own views and texts, from the same allow-list as the web
// build: paragraphs, headings, lists, quotes, tables, rules, pictures, and formatted text with links.

type DescriptionElement = Extract<DescriptionNode, { kind: 'element' }>;

const contentWidth = deviceWidth - 30;

const inlineTags = new Set(['strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup', 'span', 'a', 'br']);

const inlineStyles: Record<string, TextStyle> = {
  strong: { fontWeight: 'bold' },
  b: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  small: { fontSize: 12 },
  sub: { fontSize: 10 },
  sup: { fontSize: 10 },
  a: { textDecorationLine: 'underline' },
};

const headingSizes: Record<string, number> = { h1: 22, h2: 20, h3: 18, h4: 16, h5: 14, h6: 13 };

function openLink(href: string): void {
  // A failed open is dropped, so a link the phone cannot handle does not become an unhandled
  // rejection.
  Linking.openURL(href).catch(() => undefined);
}

/** Whether a node is drawn inside a text run: text, and inline tags holding no block. */
function isInline(node: DescriptionNode): boolean {
  if (node.kind === 'text') return true;
  // One block at any depth makes the whole tag a block: a link around words stays in the sentence,
  // while a link around an img goes to renderBlock.
  return inlineTags.has(node.tag) && node.children.every(isInline);
}

function renderInline(node: DescriptionNode, key: string): ReactNode {
  if (node.kind === 'text') return node.text;
  if (node.tag === 'br') return '\n';
  // With a missing or empty href the words keep the link's underline but get no press handler and
  // no link role.
  const href = node.tag === 'a' ? node.href : undefined;
  return (
    <Text
      key={key}
      style={inlineStyles[node.tag]}
      onPress={href ? () => openLink(href) : undefined}
      accessibilityRole={href ? 'link' : undefined}
    >
      {node.children.map((child, index) => renderInline(child, `${key}.${index}`))}
    </Text>
  );
}

/** HTML's white space: runs become one space, and a run of text neither starts nor ends with one. */
function collapseWhiteSpace(run: DescriptionNode[]): DescriptionNode[] {
  // Builds new nodes instead of editing the given ones, which belong to the memoised tree and may
  // be drawn again.
  const collapse = (node: DescriptionNode): DescriptionNode =>
    node.kind === 'text'
      ? { kind: 'text', text: node.text.replace(/\s+/g, ' ') }
      : { ...node, children: node.children.map(collapse) };
  const collapsed = run.map(collapse);
  // Follows only the first or last child down to the text at that edge, so spaces between words
  // survive: 'Soft   ', strong 'leather', '\n upper' becomes 'Soft ', 'leather', ' upper'. A br at
  // the edge is left alone, and an empty list ends the descent.
  const trimEdge = (nodes: DescriptionNode[], end: 'start' | 'end'): void => {
    const index = end === 'start' ? 0 : nodes.length - 1;
    const node = nodes[index];
    if (!node) return;
    if (node.kind === 'text') {
      const text = end === 'start' ? node.text.trimStart() : node.text.trimEnd();
      nodes[index] = { kind: 'text', text };
    } else if (node.tag !== 'br') {
      const inner = [...node.children];
      trimEdge(inner, end);
      nodes[index] = { ...node, children: inner };
    }
  };
  trimEdge(collapsed, 'start');
  trimEdge(collapsed, 'end');
  return collapsed;
}

/**
 * Decides whether a run is worth drawing. The line break between two paragraphs collapses to ' ',
 * is trimmed to '' and counts as nothing, while a lone br counts and keeps its blank line.
 */
function hasText(nodes: DescriptionNode[]): boolean {
  return nodes.some((node) =>
    node.kind === 'text' ? node.text.length > 0 : node.tag === 'br' || hasText(node.children),
  );
}

/** Draws a list of nodes as blocks: each run of inline nodes becomes one text. */
function renderBlocks(nodes: DescriptionNode[], key: string): ReactNode[] {
  const drawn: ReactNode[] = [];
  let run: DescriptionNode[] = [];
  // Draws the gathered run, if anything is left of it, and starts a new one. The 't' in the key
  // keeps texts, numbered by position in drawn, apart from blocks, numbered by node index: 'd.t0'
  // and 'd.0' can both exist.
  const flush = () => {
    const collapsed = collapseWhiteSpace(run);
    if (hasText(collapsed)) {
      drawn.push(
        <Text key={`${key}.t${drawn.length}`} style={styles.text}>
          {collapsed.map((node, index) => renderInline(node, `${key}.${drawn.length}.${index}`))}
        </Text>,
      );
    }
    run = [];
  };
  nodes.forEach((node, index) => {
    if (isInline(node)) {
      run.push(node);
      return;
    }
    // Text gathered so far has to go out before the block, or it would appear below it.
    flush();
    // Text nodes count as inline, so whatever gets here is an element and the cast holds.
    drawn.push(renderBlock(node as DescriptionElement, `${key}.${index}`));
  });
  // The last run has no block after it to push it out.
  flush();
  return drawn;
}

function renderBlock(node: DescriptionElement, key: string): ReactNode {
  const inner = () => renderBlocks(node.children, key);
  switch (node.tag) {
    case 'img':
      return <DescriptionImage key={key} uri={node.src ?? ''} alt={node.alt ?? ''} />;
    case 'hr':
      return <View key={key} style={styles.rule} />;
    case 'p':
      return (
        <View key={key} style={styles.paragraph}>
          {inner()}
        </View>
      );
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      // The heading style comes after the text style, so its undefined lineHeight replaces 21;
      // otherwise an h1 of size 22 would sit in a line lower than its letters.
      return (
        <Text key={key} style={[styles.text, styles.heading, { fontSize: headingSizes[node.tag] }]}>
          {collapseWhiteSpace(node.children).map((child, index) => renderInline(child, `${key}.${index}`))}
        </Text>
      );
    case 'ul':
    case 'ol':
      // Text directly inside the list, such as line breaks between items, is filtered out before
      // numbering, so the second li reads '2.' whatever stands between. A child other than li
      // still gets a marker and is drawn whole beside it.
      return (
        <View key={key} style={styles.list}>
          {node.children
            .filter((child): child is DescriptionElement => child.kind === 'element')
            .map((item, index) => (
              <View key={`${key}.${index}`} style={styles.listItem}>
                <Text style={[styles.text, styles.marker]}>
                  {node.tag === 'ol' ? `${index + 1}.` : '\u2022'}
                </Text>
                <View style={styles.listItemBody}>
                  {item.tag === 'li'
                    ? renderBlocks(item.children, `${key}.${index}`)
                    : renderBlocks([item], `${key}.${index}`)}
                </View>
              </View>
            ))}
        </View>
      );
    case 'blockquote':
      return (
        <View key={key} style={styles.quote}>
          {inner()}
        </View>
      );
    case 'tr':
      // Cells share the row's width equally. A th has its children wrapped in a strong element, so
      // its inline text picks up the bold style on the usual path.
      return (
        <View key={key} style={styles.row}>
          {node.children
            .filter((child): child is DescriptionElement => child.kind === 'element')
            .map((cell, index) => (
              <View key={`${key}.${index}`} style={styles.cell}>
                {cell.tag === 'th'
                  ? renderBlocks(
                      [{ kind: 'element', tag: 'strong', children: cell.children }],
                      `${key}.${index}`,
                    )
                  : renderBlocks(cell.children, `${key}.${index}`)}
              </View>
            ))}
        </View>
      );
    case 'a':
      // A link around a picture or a block: the whole block opens it.
      return node.href ? (
        <Pressable key={key} accessibilityRole="link" onPress={() => openLink(node.href ?? '')}>
          {inner()}
        </Pressable>
      ) : (
        <View key={key}>{inner()}</View>
      );
    default:
      // div, li outside a list, table, thead, tbody, td, and inline tags that hold a block.
      return <View key={key}>{inner()}</View>;
  }
}

/** A picture of the description, as wide as the text, in its own proportions once it has loaded. */
function DescriptionImage({ uri, alt }: { uri: string; alt: string }) {
  // Gives the picture a height before its size is known: at a width of 360 it takes 270. A loaded
  // picture of 600 by 800 then changes the ratio to 0.75.
  const [aspectRatio, setAspectRatio] = useState(4 / 3);
  return (
    <FastImageItem
      source={{ uri }}
      accessibilityLabel={alt || undefined}
      style={[styles.picture, { aspectRatio }]}
      onLoad={({ source }) => {
        // A zero side would make the ratio 0, Infinity or NaN, so the starting ratio stays in that
        // case.
        if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
      }}
    />
  );
}

/** The product's short description, drawn as HTML. */
export const ProductDescription = memo(function ProductDescription({ html }: { html: string }) {
  // Parses again only when the HTML changes, not when the component renders for another reason.
  const tree = useMemo(() => descriptionTree(html), [html]);
  return <View>{renderBlocks(tree, 'd')}</View>;
});

const styles = StyleSheet.create({
  text: { color: textColor, fontSize: 14, lineHeight: 21 },
  paragraph: { marginTop: 0, marginBottom: 8 },
  heading: { fontWeight: 'bold', lineHeight: undefined, marginBottom: 8 },
  list: { marginBottom: 8 },
  listItem: { flexDirection: 'row' },
  marker: { width: 20 },
  listItemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, borderLeftColor: '#dddddd', paddingLeft: 10, marginBottom: 8 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, padding: 4 },
  rule: { height: 1, backgroundColor: '#dddddd', marginVertical: 8 },
  picture: { width: contentWidth, marginBottom: 8 },
});
