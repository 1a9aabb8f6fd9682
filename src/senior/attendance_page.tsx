import { notBuilt } from '../common/not_built';

export const AttendancePage = notBuilt('Attendance');
