/*
 * Binds the shared attendance page to the senior category and sidebar.
 */
import { attendancePageFor } from '../common/attendance/attendance_page';
import { senior } from '.';
import { SeniorSidebar } from './sidebar_senior';

export const AttendancePage = attendancePageFor(senior, SeniorSidebar);
