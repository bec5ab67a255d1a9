// The LED help's rows: each status with the animation of its pattern, from
// the folder of the charger's model tag. Rows 3 and 4 share one animation.
import type { ImageSourcePropType } from 'react-native';

import { FALLBACK_MODEL_TAG, X9_MODEL_TAG } from './charger_model';

/**
 * The rows stand in display order and each pairs a bare file name with its text. There are 13 rows
 * for 12 files, so from the fifth row on the ordinal in the name is one behind the row: row 5 uses
 * 4th.gif and row 13 uses 12th.gif. A name holds no folder, because the same row serves each model
 * tag; indicationPath adds it. A new file name here also needs an entry in ANIMATIONS for both
 * folders, or indicationSource answers undefined for it. The texts are free to change, since no
 * lookup depends on them.
 */
export const LED_INDICATIONS: readonly (readonly [file: string, text: string])[] = [
  ['1st.gif', 'Status: Connected to the Cloud Server'],
  ['2nd.gif', 'Status: Connected to WIFI but unable to connect with the Cloud Server'],
  ['3rd.gif', 'Status: Not connected to internet via WIFI'],
  ['3rd.gif', 'Status: Ready to use'],
  ['4th.gif', 'Charging: EV Charging on Connector 1'],
  ['5th.gif', 'Charging: EV Charging on Connector 2'],
  ['6th.gif', 'Error: RFID tag not matched'],
  ['7th.gif', 'Configuration: Configuration under progress'],
  ['8th.gif', 'Status: Firmware update in progress'],
  ['9th.gif', 'Action: User needs to connect the EV charger via bluetooth to synchronize saved data to the cloud'],
  ['10th.gif', 'Fault: Power Failure or Earth Fault any other fault'],
  ['11th.gif', 'EV Charger start up'],
  ['12th.gif', 'Configuration: Phone connected to charger via bluetooth'],
];

/**
 * Builds the key under which an animation is stored and found, for example folder 'X9' and file
 * '1st.gif' give 'images/indication/X9/1st.gif'. The table below uses the same function for its
 * keys, so a change of the format moves both sides together as long as callers build their paths
 * here too. The result is a lookup key and not a path to load from: the require calls carry their
 * own literal paths, which start at the assets folder. Neither part is checked, so an unknown
 * folder or file still yields a string, which then finds nothing.
 */
export function indicationPath(folder: string, file: string): string {
  return `images/indication/${folder}/${file}`;
}

// Metro needs literal require paths, hence the table: one folder per model tag.
const ANIMATIONS: Record<string, ImageSourcePropType> = {
  [indicationPath(X9_MODEL_TAG, '1st.gif')]: require('../../../../assets/images/indication/X9/1st.gif'),
  [indicationPath(X9_MODEL_TAG, '2nd.gif')]: require('../../../../assets/images/indication/X9/2nd.gif'),
  [indicationPath(X9_MODEL_TAG, '3rd.gif')]: require('../../../../assets/images/indication/X9/3rd.gif'),
  [indicationPath(X9_MODEL_TAG, '4th.gif')]: require('../../../../assets/images/indication/X9/4th.gif'),
  [indicationPath(X9_MODEL_TAG, '5th.gif')]: require('../../../../assets/images/indication/X9/5th.gif'),
  [indicationPath(X9_MODEL_TAG, '6th.gif')]: require('../../../../assets/images/indication/X9/6th.gif'),
  [indicationPath(X9_MODEL_TAG, '7th.gif')]: require('../../../../assets/images/indication/X9/7th.gif'),
  [indicationPath(X9_MODEL_TAG, '8th.gif')]: require('../../../../assets/images/indication/X9/8th.gif'),
  [indicationPath(X9_MODEL_TAG, '9th.gif')]: require('../../../../assets/images/indication/X9/9th.gif'),
  [indicationPath(X9_MODEL_TAG, '10th.gif')]: require('../../../../assets/images/indication/X9/10th.gif'),
  [indicationPath(X9_MODEL_TAG, '11th.gif')]: require('../../../../assets/images/indication/X9/11th.gif'),
  [indicationPath(X9_MODEL_TAG, '12th.gif')]: require('../../../../assets/images/indication/X9/12th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '1st.gif')]: require('../../../../assets/images/indication/VQ1/1st.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '2nd.gif')]: require('../../../../assets/images/indication/VQ1/2nd.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '3rd.gif')]: require('../../../../assets/images/indication/VQ1/3rd.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '4th.gif')]: require('../../../../assets/images/indication/VQ1/4th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '5th.gif')]: require('../../../../assets/images/indication/VQ1/5th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '6th.gif')]: require('../../../../assets/images/indication/VQ1/6th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '7th.gif')]: require('../../../../assets/images/indication/VQ1/7th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '8th.gif')]: require('../../../../assets/images/indication/VQ1/8th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '9th.gif')]: require('../../../../assets/images/indication/VQ1/9th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '10th.gif')]: require('../../../../assets/images/indication/VQ1/10th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '11th.gif')]: require('../../../../assets/images/indication/VQ1/11th.gif'),
  [indicationPath(FALLBACK_MODEL_TAG, '12th.gif')]: require('../../../../assets/images/indication/VQ1/12th.gif'),
};

/** The animation of a path; undefined for a folder the app does not ship. */
export function indicationSource(path: string): ImageSourcePropType | undefined {
  // Asks for an own property because the table is a plain object: a path such as 'constructor'
  // would otherwise find a member inherited from Object.prototype. The check also makes the miss
  // explicit, as the Record type claims a source for any string.
  return Object.prototype.hasOwnProperty.call(ANIMATIONS, path) ? ANIMATIONS[path] : undefined;
}

/** Every path the table holds (tests check each has its file). */
export const INDICATION_PATHS: readonly string[] = Object.keys(ANIMATIONS);
