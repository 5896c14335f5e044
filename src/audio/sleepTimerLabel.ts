/** The running sleep timer's label: "5 min : 3 sec", with hours in front from one hour on. */
export function sleepTimerLabel(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  // The word stays "hours" for one hour too.
  const front = hours >= 1 ? `${hours} hours : ` : "";
  return `${front}${minutes} min : ${seconds} sec`;
}
