// The phone actions are shared with the map's property sheet.
export {
  PhoneActions,
  type PhoneChoice,
  type PhoneSheets,
  type PickerBlock,
} from '#ui/phone/phoneActions';
