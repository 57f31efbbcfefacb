/** The parts of the calendar date picker that the adapter uses; the package ships no types. */
declare module 'vanillajs-datepicker' {
  /** A format made of two functions: the adapter's own parsing and writing of field texts. */
  export interface DateFormatFunctions {
    toValue(text: string): Date | number;
    toDisplay(date: Date): string;
  }

  export interface DatepickerOptions {
    format?: string | DateFormatFunctions;
    language?: string;
    orientation?: string;
    autohide?: boolean;
    showOnFocus?: boolean;
    showOnClick?: boolean;
    updateOnBlur?: boolean;
    allowOneSidedRange?: boolean;
    container?: HTMLElement | string;
    inputs?: HTMLInputElement[];
  }

  export interface SetDateOptions {
    clear?: boolean;
    render?: boolean;
    autohide?: boolean;
    forceRefresh?: boolean;
  }

  export class Datepicker {
    constructor(element: HTMLElement, options?: DatepickerOptions);
    static readonly locales: Record<string, object>;
    readonly element: HTMLElement;
    readonly inputField: HTMLInputElement | undefined;
    readonly active: boolean;
    readonly pickerElement: HTMLElement | undefined;
    readonly config: { language: string };
    /** Time values of the selection. */
    dates: number[];
    readonly picker: { update(): { render(): void }; render(): void };
    show(): void;
    hide(): void;
    setDate(...args: (string | number | Date | SetDateOptions)[]): void;
    getDate(format?: string): Date | string | undefined;
    refresh(target?: string | boolean, forceRender?: boolean): void;
    destroy(): this;
  }

  export class DateRangePicker {
    constructor(element: HTMLElement, options?: DatepickerOptions);
    readonly inputs: readonly HTMLInputElement[];
    readonly datepickers: readonly Datepicker[];
    destroy(): void;
  }
}
