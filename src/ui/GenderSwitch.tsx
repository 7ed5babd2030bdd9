import { radioKeys } from './radioKeys';

export type Gender = '男' | '女';

export const genders: readonly Gender[] = ['男', '女'];

/** The class names each screen gives the switch, so it keeps that screen's own look. */
export interface GenderSwitchClasses {
  group: string;
  /** the highlight behind the chosen half */
  thumb: string;
  /** added to the highlight while it stands on 女 */
  thumbRight: string;
  option: string;
  optionOn: string;
}

export interface GenderSwitchProps {
  gender: Gender;
  setGender: (gender: Gender) => void;
  classes: GenderSwitchClasses;
}

/** The two-way 男 / 女 switch: a highlight slides to the chosen half, the arrow keys move it. */
export function GenderSwitch({ gender, setGender, classes }: GenderSwitchProps) {
  const keys = radioKeys(genders, gender, setGender);
  return (
    <div className={classes.group} role="radiogroup" aria-label="性别">
      <span
        className={gender === '女' ? `${classes.thumb} ${classes.thumbRight}` : classes.thumb}
        aria-hidden="true"
      />
      {genders.map((g) => (
        <button
          key={g}
          type="button"
          role="radio"
          aria-checked={gender === g}
          {...keys(g)}
          className={gender === g ? `${classes.option} ${classes.optionOn}` : classes.option}
          onClick={() => setGender(g)}
        >
          {g}
        </button>
      ))}
    </div>
  );
}
