/*
 * Builds the solo attendance page with the solo side menu.
 */
import { attendancePageFor } from '../common/attendance/attendance_page';
import { solo } from '.';
import { SoloSidebar } from './sidebar_solo';

export const AttendancePage = attendancePageFor(solo, SoloSidebar);
