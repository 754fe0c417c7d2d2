// The small date formatter of the notice screens: month labels, their identifiers and row dates.
// Only the letters below are pattern letters; every other character (hours and minutes letters
// included) is copied as it stands, so identifiers such as "lable_yy_M" come out as intended.

const PATTERN_LETTERS = /yyyy|yy|MM|M|dd|d/g;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** `date` written by `format`, in local time. An invalid date gives the empty text. */
export function pattern(date: Date, format: string): string {
  if (!Number.isFinite(date.getTime())) return '';
  return String(format).replace(PATTERN_LETTERS, (letters) => {
    switch (letters) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'yy':
        return twoDigits(date.getFullYear() % 100);
      case 'MM':
        return twoDigits(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return twoDigits(date.getDate());
      default:
        return String(date.getDate());
    }
  });
}

/** `pattern` of a timestamp in seconds since 1970. */
export function getDateStr(seconds: number | string, format: string): string {
  return pattern(new Date(Number(seconds) * 1000), format);
}
