/*
 * Turns parsed Markdown into React Native elements for an answer card. The renderer class
 * overrides the library's methods for links, pictures, headings, raw HTML, code and tables;
 * addresses from links and pictures all pass through its `link` method, which decides whether they
 * can be pressed. Pressable links are a component of their own, because they read the raw answer
 * from a context that has to be provided around the drawn Markdown. `markdownStyles` gives the
 * matching text styles, and both take their colours from the same Paper theme.
 */
import { createContext, isValidElement, useContext, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { Renderer } from 'react-native-marked';
import { openInBrowser } from '../../../platform/browser';
import { copy2clipboard } from '../../../services/clipboard';
import { pressActions } from '../cardParts';
import { isWebAddress } from './answerFormat';
import { SideScroll } from './SideScroll';

/**
 * Menlo on iOS; Android and the web fall through to the generic name.
 */
const mono = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * react-native-marked's renderer, made safe for answers from anywhere: raw HTML stays text,
 * only web addresses open (in the system browser), and pictures are never fetched: their alt
 * text and address are shown instead.
 */
export class AnswerRenderer extends Renderer {
  /**
   * Never reset, so parsing the same answer again with the same renderer gives new keys, and React
   * then mounts those elements afresh instead of updating them.
   */
  private next = 0;

  /**
   * The theme is fixed for the renderer's life: switching between light and dark needs a new
   * renderer, not just new styles.
   */
  constructor(private readonly theme: MD3Theme) {
    super({ selectable: false });
  }

  // Keys only need to differ among siblings; a counter avoids the slugger's ever-growing table.
  override getKey(): string {
    return `md-${this.next++}`;
  }

  override link(children: string | ReactNode[], href: string, style?: TextStyle): ReactNode {
    if (!isWebAddress(href)) {
      // `unlinked` is spread last so that it overrides the link colour and underline already in
      // `style`; the other way round, dead text would still look pressable.
      return (
        <Text key={this.getKey()} style={style && { ...style, ...this.unlinked }}>
          {children}
        </Text>
      );
    }
    // A component rather than a plain element, since reading the context takes a hook and a class
    // method cannot call one.
    return (
      <WebLink key={this.getKey()} href={href} style={style}>
        {children}
      </WebLink>
    );
  }

  override image(uri: string, alt?: string, _style?: unknown, title?: string): ReactNode {
    const label = alt || title || 'Image';
    return (
      <Text key={this.getKey()} style={this.body} testID="md-image">
        {`${label}: `}
        {this.link(uri, uri, this.linkStyle)}
      </Text>
    );
  }

  /**
   * A picture inside a link has two addresses, and both are shown: `cat: ` with the picture's
   * address, then the link's in brackets. When they are equal the second is left out. Only the
   * link in the array carries a key, as strings need none.
   */
  override linkImage(href: string, imageUrl: string, alt?: string): ReactNode {
    return (
      <Text key={this.getKey()} style={this.body}>
        {this.image(imageUrl, alt)}
        {href !== imageUrl ? [' (', this.link(href, href, this.linkStyle), ')'] : null}
      </Text>
    );
  }

  /**
   * The size comes from `style`; role and level tell screen readers what sighted readers see from
   * it.
   */
  override heading(text: string | ReactNode[], style?: TextStyle, depth?: number): ReactNode {
    return (
      <Text key={this.getKey()} style={style} role="heading" aria-level={depth}>
        {text}
      </Text>
    );
  }

  /**
   * Tags arrive as characters and are put in a text element, which does not interpret markup, so
   * `<b>x</b>` is shown just as written.
   */
  override html(text: string | ReactNode[], style?: TextStyle): ReactNode {
    return (
      <Text key={this.getKey()} style={style}>
        {text}
      </Text>
    );
  }

  /**
   * Copies `text` alone, without the fence or the language name. Press and long press get the same
   * action, so holding the button copies the block too.
   */
  override code(text: string, language?: string): ReactNode {
    const c = this.theme.colors;
    const copyBlock = () => void copy2clipboard(text);
    return (
      <View
        key={this.getKey()}
        style={[
          styles.codeBox,
          { backgroundColor: c.surfaceVariant, borderColor: c.outlineVariant },
        ]}
        testID="code-block"
      >
        <View style={styles.codeBar}>
          <Text style={[styles.codeLanguage, { color: c.onSurfaceVariant }]}>{language ?? ''}</Text>
          {/* A plain pressable: a component-set button in every code block costs list speed. */}
          <Pressable
            accessibilityRole="button"
            hitSlop={6}
            style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
            {...pressActions(copyBlock, copyBlock)}
            testID="copy-code"
          >
            <Text style={[styles.copyLabel, { color: c.primary }]}>Copy code</Text>
          </Pressable>
        </View>
        <SideScroll
          theme={this.theme}
          under={c.surfaceVariant}
          contentContainerStyle={styles.codeScroll}
          testID="code-scroll"
        >
          <Text style={[styles.codeText, { color: c.onSurfaceVariant }]} testID="code-text">
            {text}
          </Text>
        </SideScroll>
      </View>
    );
  }

  // The library sizes columns by the window, which on a wide screen pushes them out of the card:
  // here columns share the card and the table scrolls sideways only when they cannot fit.
  override table(header: ReactNode[][], rows: ReactNode[][][]): ReactNode {
    const border = { borderColor: this.theme.colors.outlineVariant };
    // Wraps each header cell in a one-element array, the shape body cells have, so one loop below
    // can draw both. The alignment is repeated on the wrapper because text nested in other text
    // cannot align itself.
    const head = header.map((cell) => [
      <Text key={this.getKey()} style={[styles.tableHead, { textAlign: alignOf(cell) }]}>
        {cell}
      </Text>,
    ]);
    // Cells start at 120 wide, grow evenly and never shrink, inside a box at least as wide as the
    // card. Three columns in 600 get about 200 each; in 300 they keep their 120 and the table
    // scrolls. Equal bases are also what keeps columns lined up, since each row is laid out on its
    // own.
    return (
      <SideScroll
        key={this.getKey()}
        theme={this.theme}
        under={this.theme.colors.elevation.level1}
        style={styles.table}
        contentContainerStyle={styles.tableContent}
        testID="md-table"
      >
        <View style={[styles.tableBox, border]}>
          {[head, ...rows].map((row, r) => (
            <View key={r} style={[styles.tableRow, r > 0 && styles.rowRule, border]}>
              {row.map((cell, i) => (
                <View key={i} style={[styles.tableCell, i > 0 && styles.cellRule, border]}>
                  {cell}
                </View>
              ))}
            </View>
          ))}
        </View>
      </SideScroll>
    );
  }

  private get body(): TextStyle {
    return { ...bodyText, color: this.theme.colors.onSurface };
  }

  /**
   * Repeats the look of `link` in `markdownStyles` for addresses this class draws by itself;
   * change the two together.
   */
  private get linkStyle(): TextStyle {
    return { ...this.body, color: this.theme.colors.primary, textDecorationLine: 'underline' };
  }

  private get unlinked(): TextStyle {
    return { color: this.theme.colors.onSurface, textDecorationLine: 'none' };
  }
}

/** The raw answer a link belongs to: a long press on the link still copies all of it. */
export const AnswerContext = createContext('');

function WebLink({
  href,
  style,
  children,
}: {
  href: string;
  style?: TextStyle;
  children: ReactNode;
}) {
  // The raw answer comes by context because the renderer only ever sees parsed pieces of it.
  const answer = useContext(AnswerContext);
  return (
    <Text
      style={style}
      accessibilityRole="link"
      accessibilityHint="Opens in the browser"
      {...pressActions(
        () => openInBrowser(href),
        () => void copy2clipboard(answer),
      )}
    >
      {children}
    </Text>
  );
}

// A cell's column alignment sits on the text the library drew for it.
function alignOf(cell: ReactNode[]): TextStyle['textAlign'] {
  // Only the first child is looked at. An empty cell or one starting with a bare string gives
  // undefined, which leaves the default alignment.
  const first = cell[0];
  return isValidElement<{ style?: StyleProp<TextStyle> }>(first)
    ? StyleSheet.flatten(first.props.style)?.textAlign
    : undefined;
}

// Paper's bodyMedium, so Markdown and plain answers read the same size.
const bodyText: TextStyle = { fontSize: 14, lineHeight: 20 };

/**
 * Holds sizes only; theme colours are added inline where the styles are used. The row and cell
 * rules are applied from the second row and column on, so they do not double the box's own border.
 */
const styles = StyleSheet.create({
  codeBox: { borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, marginVertical: 6 },
  codeBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
  },
  codeLanguage: { fontSize: 12, fontFamily: mono },
  copy: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  pressed: { opacity: 0.6 },
  copyLabel: { fontSize: 12, fontWeight: '500', letterSpacing: 0.5 },
  codeScroll: { paddingHorizontal: 12, paddingBottom: 10 },
  codeText: { fontFamily: mono, fontSize: 13, lineHeight: 19 },
  table: { marginVertical: 6 },
  tableContent: { minWidth: '100%' },
  tableBox: { flexGrow: 1, borderWidth: 1, borderRadius: 4 },
  tableRow: { flexDirection: 'row' },
  rowRule: { borderTopWidth: 1 },
  tableCell: { flexGrow: 1, flexShrink: 0, flexBasis: 120, padding: 6 },
  cellRule: { borderLeftWidth: 1 },
  tableHead: { fontWeight: '700' },
});

/** Markdown styles from the Paper theme, light or dark. */
export function markdownStyles(theme: MD3Theme) {
  const c = theme.colors;
  const body: TextStyle = { ...bodyText, color: c.onSurface };
  // Line height is six above the font size at each level. `h6` has the body's size, so only its
  // weight and margins set it apart.
  const heading = (fontSize: number, lineHeight: number): TextStyle => ({
    color: c.onSurface,
    fontSize,
    lineHeight,
    fontWeight: '600',
    marginVertical: 4,
    paddingBottom: 0,
    borderBottomWidth: 0,
  });
  // Emphasis, bold and strikethrough get size and colour only, so these entries do not cancel a
  // slant, weight or line. `codespan` does pin slant and weight, to look the same inside bold or
  // italic text, and sets its colour after the spread so that it wins over the body's.
  return {
    text: body,
    em: body,
    strong: body,
    strikethrough: body,
    li: body,
    link: { ...body, color: c.primary, fontStyle: 'normal', textDecorationLine: 'underline' },
    paragraph: { paddingVertical: 4 },
    h1: heading(22, 28),
    h2: heading(20, 26),
    h3: heading(18, 24),
    h4: heading(16, 22),
    h5: heading(15, 21),
    h6: heading(14, 20),
    codespan: {
      ...body,
      fontFamily: mono,
      fontStyle: 'normal',
      fontWeight: '400',
      backgroundColor: c.surfaceVariant,
      color: c.onSurfaceVariant,
    },
    blockquote: {
      borderLeftColor: c.outlineVariant,
      borderLeftWidth: 4,
      paddingLeft: 12,
      opacity: 1,
    },
    hr: { borderBottomColor: c.outlineVariant, marginVertical: 8 },
  } satisfies Record<string, TextStyle>;
}
