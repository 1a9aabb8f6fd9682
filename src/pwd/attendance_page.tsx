/*
 * Binds the shared attendance page to the PWD model and sidebar.
 */
import { attendancePageFor } from '../common/attendance/attendance_page';
import { pwd } from '.';
import { PWDSidebar } from './sidebar_pwd';

export const AttendancePage = attendancePageFor(pwd, PWDSidebar);
