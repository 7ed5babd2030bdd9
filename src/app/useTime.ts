import { useState, type Dispatch, type SetStateAction } from 'react';
import { sameLocalDay } from './effectiveTime';
import { useClock } from './useClock';

/** The live clock, the moment set by hand, and the day selected on the calendar tab. */
export interface TimeState {
  now: number;
  selectedTimeDate: number;
  setSelectedTimeDate: Dispatch<SetStateAction<number>>;
  isManual: boolean;
  setIsManual: Dispatch<SetStateAction<boolean>>;
  /** YYYY-MM-DD */
  manualDate: string;
  /** HH:MM */
  manualTime: string;
  /** sets the moment by hand and switches to it */
  setManualMoment: (date: string, time: string) => void;
}

/**
 * Time as App keeps it. The clock ticks every second and on each return to the foreground; the
 * calendar's selection follows it while it stands on today, and stays put on any other day.
 */
export function useTime(): TimeState {
  const [now, setNow] = useState(() => Date.now());
  const [selectedTimeDate, setSelectedTimeDate] = useState(() => Date.now());
  const [isManual, setIsManual] = useState(false);
  const [manualDate, setManualDate] = useState('');
  const [manualTime, setManualTime] = useState('');

  useClock(() => {
    const t = Date.now();
    setNow(t);
    setSelectedTimeDate((prev) => (sameLocalDay(prev, t) ? t : prev));
  });

  const setManualMoment = (date: string, time: string) => {
    setManualDate(date);
    setManualTime(time);
    setIsManual(true);
  };

  return {
    now,
    selectedTimeDate,
    setSelectedTimeDate,
    isManual,
    setIsManual,
    manualDate,
    manualTime,
    setManualMoment,
  };
}
