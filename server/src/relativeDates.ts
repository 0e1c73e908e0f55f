// Day placeholders in content: "{{day}}", "{{day+3}}", "{{day-10}}" become the local date of that day.

const placeholder = /\{\{day(?:([+-])(\d{1,4}))?\}\}/g;

function localDate(day: Date): string {
  const y = String(day.getFullYear()).padStart(4, "0");
  const m = String(day.getMonth() + 1).padStart(2, "0");
  const d = String(day.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** Replaces every day placeholder in `text`, counting days in local time from `seedDay`. */
export function resolveDayPlaceholders(text: string, seedDay: Date): string {
  return text.replace(placeholder, (_match, sign: string | undefined, amount: string | undefined) => {
    const offset = sign === undefined ? 0 : Number(amount) * (sign === "-" ? -1 : 1);
    // Calendar arithmetic on local fields keeps the date right across daylight-saving changes.
    const day = new Date(seedDay.getFullYear(), seedDay.getMonth(), seedDay.getDate() + offset, 12);
    return localDate(day);
  });
}
