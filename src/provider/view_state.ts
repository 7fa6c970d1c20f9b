/**
 * Names the view states and the kinds of failure, and pairs a failure's kind with its texts. The
 * text functions prefix the enum's name, as in "ViewState.idle".
 */
export enum ViewState {
  idle = 'idle',
  empty = 'empty',
  error = 'error',
}

export enum ViewStateErrorType {
  defaultError = 'defaultError',
  networkTimeOutError = 'networkTimeOutError',
}

export function viewStateText(s: ViewState): string {
  return `ViewState.${s}`;
}

export function viewStateErrorTypeText(t: ViewStateErrorType): string {
  return `ViewStateErrorType.${t}`;
}

export class ViewStateError {
  readonly message: string;

  constructor(
    readonly errorType: ViewStateErrorType,
    message: string | null | undefined,
    readonly errorMessage: string,
  ) {
    // Only null or undefined falls back to errorMessage; an empty message is kept.
    this.message = message ?? errorMessage;
  }

  toString(): string {
    return `ViewStateError{errorType:${viewStateErrorTypeText(this.errorType)},message:${this.message},errorMessage:${this.errorMessage}}`;
  }
}
