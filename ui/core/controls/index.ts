import "../styles/tokens.css";

export { Avatar, type AvatarProps } from "./Avatar";
export { BrandMark } from "./BrandMark";
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant, buttonClass } from "./Button";
export {
  type Confidence,
  ConfidenceChip,
  confidenceOf,
  InvitePendingChip,
  ToneChip,
  type ToneChipProps,
} from "./chips";
export { Dialog, type DialogProps } from "./Dialog";
export { DialogForm, type DialogFormProps, FieldLabel, type FieldLabelProps } from "./DialogForm";
export { dismissOnOutside, useDismissOnOutside } from "./dismissOnOutside";
export { preferredFocusIn, tabbableIn } from "./focus";
export { LAZY_LOAD_MARGIN, lazyLoadTrigger, useLazyLoadTrigger } from "./lazyLoadTrigger";
export {
  type ListNavigator,
  type ListNavigatorOptions,
  listNavigator,
  useListNavigator,
} from "./listNavigator";
export {
  LoadingRegion,
  type LoadingRegionProps,
  SkeletonBar,
  type SkeletonBarProps,
  SkeletonRows,
  type SkeletonRowsProps,
} from "./loading";
export { isLogoServiceAddress, LOGO_SERVICE_URL } from "./logoService";
export { Notice, type NoticeValue } from "./Notice";
export { nowTicker, useNowTicker } from "./nowTicker";
export {
  menuItemsIn,
  menuKeyDown,
  type Popover,
  type PopoverOptions,
  usePopover,
} from "./popover";
export { Spinner, Switch, type SwitchProps } from "./Switch";
export { PlainDot, type SectionIcon, sectionIcon } from "./sectionIcons";
export { default as sharedStyles } from "./shared.module.css";
export { Tabs, type TabsProps } from "./Tabs";
export { TextField, type TextFieldProps } from "./TextField";
export { TimeLabel, type TimeLabelProps } from "./TimeLabel";
export { TONE_COLOURS, TONES, type Tone, type ToneColours, toneColours, toneOf } from "./tone";
