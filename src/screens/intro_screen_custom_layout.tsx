// Six slides on the app's main features for a user who is not signed in;
// "Done" leaves for the sign-in page with nothing to go back to.
import React, { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Nav } from '../main/navigation';
import { colors } from '../base/theme';
import { log } from '../base/logger';
import { Text } from '../base/text';

/**
 * `title` is also the list's key, so two slides must not share one.
 */
interface Slide {
  title: string;
  text: string;
  picture: ImageSourcePropType;
}

const SLIDES: readonly Slide[] = [
  {
    title: 'Public Charging',
    text: 'Instantly locate EV chargers with realtime information availability',
    picture: require('../../assets/images/charger/intro1.png'),
  },
  {
    title: 'Transactions',
    text: 'View your charging transactions',
    picture: require('../../assets/images/charger/intro2.png'),
  },
  {
    title: 'My Wallet',
    text: 'Add your wallet balance before public charging',
    picture: require('../../assets/images/charger/intro3.png'),
  },
  {
    title: 'My Charger',
    text: 'Operate, manage and share your private charger',
    picture: require('../../assets/images/charger/intro4.png'),
  },
  {
    title: 'Scan QR Code',
    text: 'If your are standing in front of charger, scan the QR code for a fast experience',
    picture: require('../../assets/images/charger/qrcharger.png'),
  },
  {
    title: 'Add Charger',
    text: 'Add charger to your account',
    picture: require('../../assets/images/charger/add_chargers.png'),
  },
];

const LAST = SLIDES.length - 1;
/** White at 81 %. */
const SLIDE_BACKGROUND = '#FFFFFFCE';
const DOT = 8;
const DOT_GROWN = 12;

function goHomepage(): void {
  Nav.openAlone('LoginScreen');
}

function onDonePress(): void {
  goHomepage();
}

function onTabChangeCompleted(index: number): void {
  log('onTabChangeCompleted, index: ' + index);
}

/**
 * `position` is the scroll offset counted in pages and may lie between two slides. At 1.25 dot 1
 * has `near` 0.75 and measures 11, dot 2 has 0.25 and measures 9, and the others stay at 8.
 */
function Dots({ position }: { position: number }): React.ReactElement {
  // The colour has no in-between: 1.4 still marks dot 1, 1.5 marks dot 2.
  const current = Math.round(position);
  return (
    <View style={styles.dots} testID="intro-dots">
      {SLIDES.map((_, i) => {
        // Grows as the slide comes in, shrinks as it leaves.
        const near = Math.max(0, 1 - Math.abs(position - i));
        const size = DOT + (DOT_GROWN - DOT) * near;
        return (
          <View
            key={i}
            testID={`intro-dot-${i}`}
            accessibilityState={{ selected: i === current }}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              marginHorizontal: 4,
              backgroundColor: i === current ? colors.redAccent : colors.black,
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * `index` is the whole slide the buttons act on, `position` the fractional one that feeds the
 * dots. Buttons set both through `show`, swipes through `onScroll`. `getItemLayout` gives each
 * slide the window's width, which is why `i * width` and `x / width` undo each other.
 */
export function IntroScreenCustomLayout(): React.ReactElement {
  const { width, height } = useWindowDimensions();
  const list = useRef<FlatList<Slide>>(null);
  const [index, setIndex] = useState(0);
  const [position, setPosition] = useState(0);
  // The slide last reported to `onTabChangeCompleted`. It starts at 0, so opening on the first
  // slide reports nothing.
  const settled = useRef(0);
  // While a button's scroll runs, only its target counts as arriving.
  const target = useRef<number | undefined>(undefined);

  // `target` is set before the scroll starts, so slides passed on the way do not count as
  // arrivals. `index` changes at once too: two quick presses of "Next" on slide 1 aim at 2 and
  // then at 3 without waiting for the animation. A drag clears `target`, since the user may then
  // stop on another slide.
  const show = (i: number) => {
    target.current = i;
    setIndex(i);
    setPosition(i);
    list.current?.scrollToOffset({ offset: i * width, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A zero width would turn the division below into NaN or Infinity.
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const at = x / width;
    // Bouncing past either end gives offsets below 0 or beyond the last page; the clamp keeps the
    // dots at the end slide.
    setPosition(Math.min(Math.max(at, 0), LAST));
    const i = Math.round(at);
    // A slide counts as reached only within 1 % of a page. At width 400, x = 803 gives 2.0075 and
    // passes, while x = 810 gives 2.025 and waits for a later event.
    if (Math.abs(at - i) > 0.01 || i < 0 || i > LAST) return;
    // After "Skip" on slide 0 the target is 5, so events at pages 1 to 4 end here. Without this
    // `index` would fall back and the buttons would change in mid-scroll.
    if (target.current !== undefined && target.current !== i) return;
    target.current = undefined;
    setIndex(i);
    // Several events can fall within the tolerance; this reports the slide once.
    if (settled.current !== i) {
      settled.current = i;
      onTabChangeCompleted(i);
    }
  };

  // "Next" is drawn only while this is false, so `index + 1` stays within `LAST`.
  const last = index === LAST;

  return (
    <View style={styles.page} testID="intro-screen">
      <FlatList
        ref={list}
        data={SLIDES}
        keyExtractor={(s) => s.title}
        horizontal
        pagingEnabled
        bounces
        alwaysBounceHorizontal
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => (target.current = undefined)}
        scrollEventThrottle={16}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item, index: i }) => (
          <View style={[styles.slide, { width }]} testID={`intro-slide-${i}`}>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.text}>{item.text}</Text>
            <Image source={item.picture} style={[styles.picture, { height: height * 0.6 }]} resizeMode="contain" />
            <View style={styles.gapBelow} />
          </View>
        )}
      />
      <SafeAreaView edges={['bottom']} style={styles.bar}>
        <View style={styles.side}>
          {!last && (
            <Pressable style={styles.button} onPress={() => show(LAST)} accessibilityRole="button" testID="intro-skip">
              <Text style={styles.buttonText}>Skip</Text>
            </Pressable>
          )}
        </View>
        <Dots position={position} />
        <View style={[styles.side, styles.right]}>
          {last ? (
            <Pressable style={styles.button} onPress={onDonePress} accessibilityRole="button" testID="intro-done">
              <Text style={styles.buttonText}>Done</Text>
            </Pressable>
          ) : (
            <Pressable style={styles.button} onPress={() => show(index + 1)} accessibilityRole="button" testID="intro-next">
              <Text style={styles.buttonText}>Next</Text>
            </Pressable>
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `bar` lies over the bottom of the list, not below it. Both `side` boxes take the same flex,
 * which keeps the dots centred when "Skip" is gone and its side is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  slide: { flex: 1, backgroundColor: SLIDE_BACKGROUND, alignItems: 'center', paddingTop: 50, paddingHorizontal: 20 },
  title: { color: colors.black, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  text: { color: colors.black, fontSize: 16, textAlign: 'center', marginTop: 8 },
  picture: { width: '100%', marginTop: 16 },
  gapBelow: { height: 20 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  side: { flex: 1, flexDirection: 'row' },
  right: { justifyContent: 'flex-end' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The texts are white: each button carries the app's red behind them.
  button: { backgroundColor: colors.primary, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
