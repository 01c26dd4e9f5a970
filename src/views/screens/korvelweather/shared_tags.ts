// The shared-element tags under which a condition image travels between the main screen
// and a details screen: the position of the hour or day, in decimal.

export const hourlyTag = (index: number): string => `HOURLY_${index}`;

export const dailyTag = (index: number): string => `DAILY_${index}`;
