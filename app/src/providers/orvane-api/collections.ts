import { Injectable } from '@angular/core';
import { dayjs } from '../dates';
import { bannersShownOn } from './moments';
import type { Collections } from './pass-core';
import {
  AttendanceTags,
  BannerLink,
  GalleryFolder,
  HomeworkRecord,
  MenuEntry,
  NoticeItem,
  SchoolDetails,
  StudentRecord,
  SubjectAssignment,
} from './records';

/**
 * The school collections in memory, each the copy of its cached document that the passes keep equal
 * to it; the screens read them here.
 */
@Injectable({ providedIn: 'root' })
export class OrvaneCollections implements Collections {
  events: NoticeItem[] = [];
  news: NoticeItem[] = [];
  circulars: NoticeItem[] = [];
  students: StudentRecord[] = [];
  subjects: SubjectAssignment[] = [];
  allStudents: StudentRecord[] = [];
  homework: HomeworkRecord[] = [];
  gallery: GalleryFolder[] = [];
  menu: MenuEntry[] = [];
  banners: BannerLink[] = [];
  attendanceTags: AttendanceTags = {};
  schoolDetails: SchoolDetails = {};

  /** The banners whose display window holds today. */
  async getBanners(): Promise<BannerLink[]> {
    return Array.isArray(this.banners) ? bannersShownOn(this.banners, dayjs()) : [];
  }
}
