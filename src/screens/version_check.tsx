// Asks the backend which app version is current and, when it is newer than
// ours, offers the store page. From the old version's validity date on the
// offer can no longer be put off.
import { compareVersions, validate } from 'compare-versions';
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { colors } from '../base/theme';
import { successTextIsOne } from '../models/answer_tests';
import { GetVersionCheck } from '../models/small_models';
import { links } from '../platform/links';
import { type AnswerRule, type BackendOutcome, callBackend, isFailure, judgeAnswer, modelAnswer } from '../repositories/backend';
import { datePatternReader } from '../repositories/date_pattern_reader';
import { log } from '../base/logger';
import { Utils } from '../repositories/utils';
import { Text } from '../base/text';

export const UPDATE_TITLE = 'New Update Available';
export const UPDATE_TEXT = 'New app update available, Please update your application.';

/** forced: no "Later", a tap outside does nothing; optional: both can close it. */
export type VersionDialogKind = 'forced' | 'optional';

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A dotted version ("1.0.6", "v2.1"); ranges and wildcards are not versions. */
function readableVersion(v: string): boolean {
  return validate(v) && !/[x*^~<>=]/i.test(v);
}

const VERSION_ANSWER: AnswerRule<GetVersionCheck> = {
  decode: (body) => {
    const answer = modelAnswer(GetVersionCheck)(body);
    if (answer.success === undefined) throw new Error('The version answer has no success');
    return answer;
  },
  // Written 1 passes; 1.0 decodes but is another answer.
  succeeded: (answer) => successTextIsOne(answer.success),
};

function versionDialogOf(got: BackendOutcome<GetVersionCheck>, today: Date): VersionDialogKind | undefined {
  if (isFailure(got)) throw got.error;
  if (got.kind !== 'ok') return undefined;
  const first = got.answer.data?.[0];
  if (first === undefined) throw new Error('The version answer has no data');
  const active = first.version;
  if (typeof active !== 'string' || !readableVersion(active)) throw new Error(`The active version is not a version: ${String(active)}`);
  // An older active version (a backend not yet updated) asks nothing of this app.
  if (compareVersions(active, Utils.appVersion) <= 0) return undefined;
  const till = first.deprecatedApiValidTill;
  if (typeof till !== 'string') throw new Error('The version answer has no deprecatedApiValidTill text');
  const validTill = datePatternReader.now().parseDatePattern(till, 'dd-MM-yyyy');
  if (validTill === undefined) throw new Error(`deprecatedApiValidTill is not a dd-MM-yyyy date: ${till}`);
  return startOfDay(validTill).getTime() <= startOfDay(today).getTime() ? 'forced' : 'optional';
}

/**
 * Which dialog an answer body calls for; undefined for none. Throws when the
 * answer cannot be read. Needs the date pattern reader loaded.
 */
export function versionDialogFor(body: string, today: Date): VersionDialogKind | undefined {
  return versionDialogOf(judgeAnswer({ statusCode: 200, headers: {}, body }, VERSION_ANSWER), today);
}

/** Sends "getActiveAPIVersion"; every failure goes to the debug log and shows nothing. */
export async function checkVersion(today: () => Date = () => new Date()): Promise<VersionDialogKind | undefined> {
  try {
    const [got] = await Promise.all([callBackend({ via: 'executeNoTokenGET' }, VERSION_ANSWER), datePatternReader.load()]);
    return versionDialogOf(got, today());
  } catch (e) {
    log('Version check failed:', e);
    return undefined;
  }
}

export function storePageUrl(): string {
  return links.platformOS === 'android' ? config.playStoreUrl : config.appStoreUrl;
}

/** Opens the store page; false (logged) when the platform cannot open it. */
export async function openStorePage(): Promise<boolean> {
  const url = storePageUrl();
  try {
    if (!(await links.canOpenURL(url))) {
      log(`Could not launch ${url}`);
      return false;
    }
    await links.openURL(url);
    return true;
  } catch (e) {
    log(`Could not launch ${url}:`, e);
    return false;
  }
}

export function VersionDialog({ kind, onClose }: { kind: VersionDialogKind; onClose: () => void }): React.ReactElement {
  const forced = kind === 'forced';
  const dismiss = () => {
    if (!forced) onClose();
  };
  const updateNow = async () => {
    if (await openStorePage()) onClose();
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.barrier} onPress={dismiss} testID="version-dialog-barrier">
        {/* Taps on the dialog itself stay there. */}
        <Pressable style={styles.dialog} testID={`version-dialog-${kind}`}>
          <Text style={styles.title}>{UPDATE_TITLE}</Text>
          <Text style={styles.text}>{UPDATE_TEXT}</Text>
          <View style={styles.buttons}>
            {!forced && (
              <Pressable style={styles.button} onPress={onClose} accessibilityRole="button" testID="version-later">
                <Text style={styles.buttonText}>Later</Text>
              </Pressable>
            )}
            <Pressable style={styles.button} onPress={() => void updateNow()} accessibilityRole="button" testID="version-update">
              <Text style={styles.buttonText}>Update now</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.dialogBarrier, justifyContent: 'center', paddingHorizontal: 28 },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 20 },
  title: { color: colors.black, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  text: { color: colors.darkestGrey, fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, gap: 10 },
  button: { minHeight: 40, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.primary, fontSize: 16, fontWeight: 'bold' },
});
