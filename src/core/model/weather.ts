export interface CurrentWeather {
  /** °C */
  temperature: number;
  /** °C */
  apparentTemperature: number;
  /** Relative humidity, percent. */
  humidity: number;
  /** km/h at 10 m. */
  windSpeed: number;
  /** WMO weather code. */
  weatherCode: number;
  /** mm */
  precipitation: number;
  /** Local ISO date-time without offset, to the minute. */
  time: string;
}

export interface HourlyWeather {
  /** Local "YYYY-MM-DDTHH:MM" of the city's zone. */
  time: string;
  temperature: number;
  apparentTemperature: number;
  /** mm in that hour. */
  precipitation: number;
  weatherCode: number;
  windSpeed: number;
  /** Relative humidity, percent, where the forecast gives it for the hour. */
  humidity?: number;
}

export interface DailyWeather {
  /** Local "YYYY-MM-DD". */
  date: string;
  weatherCode: number;
  minTemperature: number;
  maxTemperature: number;
  averageTemperature: number;
}

export interface CommuterWindowWeather {
  id: string;
  label: string;
  hours: HourlyWeather[];
}

export interface WeatherSnapshot {
  current: CurrentWeather;
  hourly: HourlyWeather[];
  daily: DailyWeather[];
  next24Hours: HourlyWeather[];
  commuterWindows: CommuterWindowWeather[];
}

export type WeatherAlertSeverity = "critical" | "warning" | "watch" | "info";

export interface WeatherAlert {
  id: string;
  severity: WeatherAlertSeverity;
  headline: string;
  description: string;
  /** "msc" for official alerts, "derived" for the app's own warnings. */
  source: "msc" | "derived";
  /** The area the alert covers, where the service names it. */
  area?: string;
  /** The same texts in French, where the service publishes them. */
  fr?: WeatherAlertTexts;
}

export interface WeatherAlertTexts {
  headline: string;
  description: string;
  area?: string;
}
