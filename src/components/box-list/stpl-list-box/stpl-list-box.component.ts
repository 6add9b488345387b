import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { countsAsTrue } from '../../../core/values';
import type { StplListBox } from '../box';
import { textOf } from '../box-look';
import { formatLessonsArray, isShownLessonDetail, lessonText } from '../format-lessons-array';

interface LessonRow {
  time: string;
  parts: { subject: string; teacher?: string; room?: string }[];
}

/** Today's lessons: a card with one table row per lesson. */
@Component({
  selector: 'stpl-list-box',
  templateUrl: './stpl-list-box.component.html',
  styleUrl: './stpl-list-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StplListBoxComponent {
  readonly box = input.required<StplListBox>();
  protected readonly title = computed(() => 'Stundenplan ' + textOf(this.box().title));
  protected readonly empty = computed(() => countsAsTrue(this.box().empty));
  protected readonly rows = computed(() => {
    const { lessons, ignoreFormatting } = this.box();
    return Array.isArray(lessons)
      ? lessons.map((lesson): LessonRow => ({
          time: lessonText(lesson?.zeit),
          parts: formatLessonsArray(lesson ?? {}, ignoreFormatting)
            .filter((part) => lessonText(part.fach) !== '')
            .map((part) => ({
              subject: lessonText(part.fach),
              teacher: isShownLessonDetail(part.lehrperson) ? lessonText(part.lehrperson) : undefined,
              room: isShownLessonDetail(part.zimmer) ? lessonText(part.zimmer) : undefined,
            })),
        }))
      : [];
  });
}
