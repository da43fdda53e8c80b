// Who gets the home-control screens: a gate in the client alone, from two deployment lists of
// sub-account ids. The device list's accounts get the scene page too.

export interface HomeControlFlags {
  PermsHomeControl: boolean
  PermsHomeControl_Control: boolean
  PermsHomeControl_Situational: boolean
}

export const NO_HOME_CONTROL: Readonly<HomeControlFlags> = {
  PermsHomeControl: false,
  PermsHomeControl_Control: false,
  PermsHomeControl_Situational: false,
}

/** Whether a list of id texts holds the sub-account's id (by value: "0042" is 42). */
function listed(list: readonly string[], id: number): boolean {
  return list.some((entry) => /^\d+$/.test(entry) && Number(entry) === id)
}

export function homeControlFlags(
  subAccountId: unknown,
  deviceIds: readonly string[],
  sceneIds: readonly string[],
): HomeControlFlags {
  const id =
    typeof subAccountId === 'string' && /^\d+$/.test(subAccountId) ? Number(subAccountId) : subAccountId
  if (typeof id !== 'number' || !Number.isInteger(id)) return { ...NO_HOME_CONTROL }
  const devices = listed(deviceIds, id)
  const either = devices || listed(sceneIds, id)
  return { PermsHomeControl: either, PermsHomeControl_Control: devices, PermsHomeControl_Situational: either }
}
