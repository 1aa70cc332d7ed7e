export interface SplashScreenActivityModel {
  readonly minDelay: number;
  readonly maxDelay: number;
  readonly backgroundImage: string;
  readonly logoImage: string;
  readonly progressColor: number;
  readonly progressSize: number;
  readonly progressX: number;
  readonly progressY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}
