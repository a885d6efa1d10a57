import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { customMonthName } from '../services/observation-rules';
import {
  type DayParts,
  type TimeParts,
  clampDay,
  clampTime,
  dateWheels,
  formatDay,
  formatTime,
  parseDay,
  parseTime,
  timeWheels,
} from './wheel-options';

type WheelValue = string | number | undefined;

/**
 * Date wheels "YYYY. MMMM D." with the form's month names, between `min` and `max`; "Kész" hands
 * out the chosen day, "Mégsem" nothing.
 */
@Component({
  selector: 'app-date-wheels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption, IonButton],
  template: `
    <h2 class="title" id="date-wheels-title">Dátum</h2>
    <ion-picker aria-labelledby="date-wheels-title">
      <ion-picker-column
        aria-label="Év"
        [value]="day().year"
        (ionChange)="setYear($event.detail.value)"
      >
        @for (year of wheels().years; track year) {
          <ion-picker-column-option [value]="year">{{ year }}.</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column
        aria-label="Hónap"
        [value]="day().month"
        (ionChange)="setMonth($event.detail.value)"
      >
        @for (month of wheels().months; track month) {
          <ion-picker-column-option [value]="month">{{
            monthName(month)
          }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column
        aria-label="Nap"
        [value]="day().day"
        (ionChange)="setDay($event.detail.value)"
      >
        @for (d of wheels().days; track d) {
          <ion-picker-column-option [value]="d">{{ d }}.</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
    <div class="buttons">
      <ion-button fill="clear" class="now" (click)="now.emit()">Most</ion-button>
      <ion-button fill="clear" (click)="cancelled.emit()">Mégsem</ion-button>
      <ion-button fill="clear" (click)="picked.emit(chosen())">Kész</ion-button>
    </div>
  `,
  styleUrl: './date-time-wheels.scss',
})
export class DateWheelsPicker {
  /** The day shown first ("YYYY-MM-DD"); one outside the bounds starts at the nearest bound. */
  readonly value = input.required<string>();
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  readonly picked = output<string>();
  readonly cancelled = output<void>();
  /** "Most": the observation is of this moment, whatever the wheels show. */
  readonly now = output<void>();

  private readonly bounds = computed(() => {
    const max = parseDay(this.max()) ?? { year: 9999, month: 12, day: 31 };
    return { min: parseDay(this.min()) ?? max, max };
  });
  protected readonly day = linkedSignal<DayParts>(() => {
    const { min, max } = this.bounds();
    return clampDay(parseDay(this.value()) ?? max, min, max);
  });
  protected readonly wheels = computed(() => {
    const { min, max } = this.bounds();
    return dateWheels(this.day(), min, max);
  });
  protected readonly chosen = computed(() => formatDay(this.day()));

  protected monthName(month: number): string {
    return customMonthName[month - 1];
  }

  protected setYear(value: WheelValue): void {
    this.move({ year: Number(value) });
  }

  protected setMonth(value: WheelValue): void {
    this.move({ month: Number(value) });
  }

  protected setDay(value: WheelValue): void {
    this.move({ day: Number(value) });
  }

  private move(change: Partial<DayParts>): void {
    const { min, max } = this.bounds();
    this.day.update((day) => clampDay({ ...day, ...change }, min, max));
  }
}

/** Time wheels "HH:mm", none after `latest` when it is given; "Kész" hands out the time. */
@Component({
  selector: 'app-time-wheels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption, IonButton],
  template: `
    <h2 class="title" id="time-wheels-title">Időpont</h2>
    <ion-picker aria-labelledby="time-wheels-title">
      <ion-picker-column
        aria-label="Óra"
        [value]="time().hour"
        (ionChange)="setHour($event.detail.value)"
      >
        @for (hour of wheels().hours; track hour) {
          <ion-picker-column-option [value]="hour">{{ two(hour) }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column
        aria-label="Perc"
        [value]="time().minute"
        (ionChange)="setMinute($event.detail.value)"
      >
        @for (minute of wheels().minutes; track minute) {
          <ion-picker-column-option [value]="minute">{{ two(minute) }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
    <div class="buttons">
      <ion-button fill="clear" class="now" (click)="now.emit()">Most</ion-button>
      <ion-button fill="clear" (click)="cancelled.emit()">Mégsem</ion-button>
      <ion-button fill="clear" (click)="picked.emit(chosen())">Kész</ion-button>
    </div>
  `,
  styleUrl: './date-time-wheels.scss',
})
export class TimeWheelsPicker {
  /** The time shown first ("HH:mm"); one after `latest` starts at `latest`. */
  readonly value = input.required<string>();
  /** The latest time offered ("HH:mm"); none when absent. */
  readonly latest = input<string | undefined>(undefined);
  readonly picked = output<string>();
  readonly cancelled = output<void>();
  /** "Most": the observation is of this moment, whatever the wheels show. */
  readonly now = output<void>();

  private readonly bound = computed(() => {
    const latest = this.latest();
    return latest === undefined ? undefined : parseTime(latest);
  });
  protected readonly time = linkedSignal<TimeParts>(() =>
    clampTime(parseTime(this.value()) ?? this.bound() ?? { hour: 0, minute: 0 }, this.bound()),
  );
  protected readonly wheels = computed(() => timeWheels(this.time(), this.bound()));
  protected readonly chosen = computed(() => formatTime(this.time()));

  protected two(n: number): string {
    return String(n).padStart(2, '0');
  }

  protected setHour(value: WheelValue): void {
    this.time.update((time) => clampTime({ ...time, hour: Number(value) }, this.bound()));
  }

  protected setMinute(value: WheelValue): void {
    this.time.update((time) => clampTime({ ...time, minute: Number(value) }, this.bound()));
  }
}
