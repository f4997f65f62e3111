import { IdentityKeys } from '../../config/storage-keys';
import { storedMomentOf } from '../../providers/orvane-api/moments';
import { TeacherProfile } from '../../providers/orvane-api/records';

/** The identity keys written when a teacher is verified, with the code stored as "TeacherCode". */
export function identityEntries(profile: TeacherProfile, teacherCode: string): [string, unknown][] {
  return [
    [IdentityKeys.TeacherCode, teacherCode],
    [IdentityKeys.EmployeeID, profile.EmployeeMasterID],
    [IdentityKeys.EmployeeName, profile.EmployeeName],
    [IdentityKeys.SchoolName, profile.SchoolName],
    [IdentityKeys.SchoolAddress, profile.SchoolAddress],
    [IdentityKeys.SchoolLogo, profile.SchoolLogo],
    [IdentityKeys.SchoolImage, profile.SchoolImage],
    [IdentityKeys.TeacherImage, profile.TeacherImage],
    [IdentityKeys.SessionsMasterID, profile.SessionsMasterID],
    [IdentityKeys.SessionName, profile.SessionName],
    // The session check that follows replaces an unreadable start date with the server's current one.
    [IdentityKeys.SessionStartDate, storedMomentOf(profile.SessionStartDate) ?? ''],
    [IdentityKeys.SchoolMasterID, profile.SchoolMasterID],
  ];
}
