import { memo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { modelLabel } from '../../catalog';
import { useAppSelector } from '../../state';
import { stopAnswer } from '../ask/askActions';

/** What the busy overlay holds: the answer as it is written, or a spinner for the rest. */
export function BusyContent() {
  const streaming = useAppSelector((s) => s.session.answerStream !== null);
  return streaming ? <StreamingAnswer /> : <BusySpinner />;
}

/** On a plate of the theme's surface, so it stands out from the dimmed screen in both themes. */
function BusySpinner() {
  const { colors } = useTheme();
  return (
    <View style={[styles.plate, { backgroundColor: colors.elevation.level3 }]}>
      <ActivityIndicator size="large" color={colors.primary} aria-label="Waiting for the answer" />
    </View>
  );
}

function StreamingAnswer() {
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const input = useAppSelector((s) => s.session.answerStream?.input ?? '');
  const modelName = useAppSelector((s) => s.session.answerStream?.modelName ?? '');
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: colors.elevation.level3,
          width: Math.min(width * 0.9, 720),
          maxHeight: height * 0.8,
        },
      ]}
      testID="answer-stream"
    >
      <View style={styles.heading}>
        {/* The same sign as the overlay's, in the theme colour: it turns in both themes. */}
        <ActivityIndicator
          size="small"
          color={colors.primary}
          aria-label="Writing the answer"
          testID="answer-stream-progress"
        />
        <Text
          variant="titleSmall"
          numberOfLines={1}
          style={styles.model}
          testID="answer-stream-model"
        >
          {modelLabel('text', modelName)}
        </Text>
      </View>
      {input === '' ? null : (
        <Text variant="bodySmall" numberOfLines={3} style={styles.prompt}>
          {input}
        </Text>
      )}
      <GrowingText />
      <Button
        mode="contained"
        icon="stop"
        onPress={stopAnswer}
        style={styles.stop}
        testID="answer-stream-stop"
      >
        Stop
      </Button>
    </View>
  );
}

// The text is drawn in blocks that end at a line break, each its own text view, so that a new
// piece redraws (and on phones lays out) only the last one however long the answer has grown.
const BLOCK_CHARS = 2000;

interface Blocks {
  text: string;
  /** The finished blocks, each without the line break that ended it. */
  done: string[];
  /** Where the last block, still growing, starts. */
  tail: number;
}

const noBlocks: Blocks = { text: '', done: [], tail: 0 };

function grow(from: Blocks, text: string): Blocks {
  // Text only grows while one answer streams; anything else is the next answer.
  const start =
    text.length >= from.text.length && text.startsWith(from.text.slice(from.tail), from.tail);
  const done = start ? [...from.done] : [];
  let tail = start ? from.tail : 0;
  for (;;) {
    const end = text.indexOf('\n', tail + BLOCK_CHARS);
    if (end < 0) break;
    done.push(text.slice(tail, end));
    tail = end + 1;
  }
  return { text, done, tail };
}

function useBlocks(text: string): Blocks {
  const [drawn, setDrawn] = useState(noBlocks);
  if (drawn.text === text) return drawn;
  const next = grow(drawn, text);
  setDrawn(next);
  return next;
}

const Block = memo(function Block({ text }: { text: string }) {
  return <Text variant="bodyMedium">{text}</Text>;
});

function GrowingText() {
  const output = useAppSelector((s) => s.session.answerStream?.output ?? '');
  const { done, tail } = useBlocks(output);
  const scroll = useRef<ScrollView>(null);
  // Follows the end while the reader is there; scrolling up to read stops that.
  const atEnd = useRef(true);
  return (
    <ScrollView
      ref={scroll}
      style={styles.text}
      // Reachable by keyboard, to scroll back through a long answer.
      focusable
      aria-label="The answer so far"
      onScroll={({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) => {
        atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 24;
      }}
      scrollEventThrottle={100}
      onContentSizeChange={() => {
        if (atEnd.current) scroll.current?.scrollToEnd({ animated: false });
      }}
    >
      <View testID="answer-stream-text">
        {done.map((block, i) => (
          <Block key={i} text={block} />
        ))}
        <Block text={output.slice(tail)} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  plate: { borderRadius: 16, padding: 20 },
  panel: { borderRadius: 16, padding: 16, overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  model: { marginLeft: 12, flexShrink: 1 },
  prompt: { marginTop: 8, opacity: 0.8 },
  text: { flexGrow: 0, flexShrink: 1, marginTop: 12 },
  stop: { alignSelf: 'flex-end', marginTop: 12 },
});
