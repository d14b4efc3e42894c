import { ref } from 'vue'

export const STAFF_ADMIN_PATH = '/pages-system/system-staff-admin/system-staff-admin'
export const STAFF_EDITOR_PATH = '/pages-system/system-add-staff/system-add-staff'

/**
 * Saves made in the staff editor, counted, so that a staff list uncovered after a save loads
 * page 1 afresh while one uncovered after a plain back keeps what it showed.
 */
export const staffSaves = ref(0)
