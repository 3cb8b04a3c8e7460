/*
 * Draws the property set-up step of an inspection, in which floors, rooms, exterior areas and
 * smoke alarms are chosen. The component keeps no state of its own: usePropertySetup supplies the
 * stored state, the counts derived from it and the handlers, and each tap goes back through one of
 * those handlers. What is offered for the inspection type decides whether the floor and room
 * sections appear at all. Where they do, the floors have to be saved before the later sections
 * open. The bar at the bottom leads back or hands over to saveAndContinue.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { InspectionType } from '../../models/inspection_type';
import { mainAction } from '../../platform/ui/main_action_clearance';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { InspectionProgressBar, stepCounter } from '../../widgets/inspection_progress_bar';
import { Counter, FloorRow, StepHeader } from '../../widgets/property_setup/setup_parts';
import { usePropertySetup, type PropertySetupDeps } from './property_config_state';
import { appPalette } from '../../app_theme';
import { countText } from '../../../common/count_text';

/**
 * The component reads none of these itself but passes the whole object to usePropertySetup. The
 * four inspection details may each be left out or null, whereas deps is required.
 */
export interface PropertyConfigScreenProps {
  inspectionId?: string | null;
  propertyAddress?: string | null;
  clientName?: string | null;
  reportType?: InspectionType | null;
  /** What the setup is saved through and restored from. */
  deps: PropertySetupDeps;
}

/** Floors, rooms per floor, exterior areas and smoke alarms, turned into the inspection's rooms. */
export function PropertyConfigScreen(props: PropertyConfigScreenProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The hook is given the navigator and the overlay as well as the props, so saving, messages and
  // moving on can be handled there. Changes to the set-up belong in the hook; this component only
  // reads the result and calls its handlers.
  const setup = usePropertySetup(props, navigator, overlay);
  const { state, derived } = setup;
  // Describes what this inspection can have: whether floors are chosen, which room types each
  // floor row gets and which exterior areas become chips. It is separate from what the user has
  // selected, which sits directly on state.
  const { offered } = state;
  // Shared by the arrow in the app bar and the Back button at the bottom, so both leave in the
  // same way. When pop answers false, the '/' route takes the place of this page, so that pressing
  // Back still leads somewhere. Neither route calls a save from here.
  const close = () => {
    if (!navigator.pop()) void navigator.pushReplacementNamed('/');
  };
  // Despite its name, this opens the exterior areas and the smoke alarms, not the room section.
  // They show at once when no floors are to be chosen, and otherwise only after the floors are
  // saved. The room section has a stricter test of its own, needing both saved floors and an
  // inspection type that offers floors. Going back to edit the floors hides all three again once
  // floorsSaved turns false.
  const showRooms = state.floorsSaved || !offered.showFloorSelection;
  // Blocks the main button during a save, and also while floors are required but none is ticked or
  // saved. Ticking is enough to enable it: with two floors ticked and not yet saved, the count is
  // 2, the second condition fails and the button can be pressed. A press in that state reaches
  // saveAndContinue, so that handler cannot take saved floors for granted.
  const primaryDisabled =
    state.isSaving ||
    (offered.showFloorSelection && derived.selectedFloorCount === 0 && !state.floorsSaved);
  // The order of the cases sets the label. Saving comes first, so a save in progress reads
  // 'Saving...' even though the floors are saved and rooms exist. Saved floors then read 'Next:
  // Room Navigator >' if canContinue holds, or 'Add rooms to continue' if not. The label is worked
  // out apart from primaryDisabled, so a prompt such as 'Add rooms to continue' does not mean that
  // the button is disabled; a new state needs a look at both.
  const primaryLabel = state.isSaving
    ? 'Saving...'
    : state.floorsSaved && derived.canContinue
      ? 'Next: Room Navigator >'
      : state.floorsSaved
        ? 'Add rooms to continue'
        : 'Save floors first';

  // The page is a column exactly as tall as the visible screen, and only the middle box scrolls,
  // which keeps the app bar, the progress bar and the bottom buttons in view however many floors
  // are listed. The step numbers are fixed from 1 to 4 and not counted from what is shown, so an
  // inspection type without floors starts at step 3. Each header's done mark follows its own
  // figure: saved floors for step 1, and a count of at least 1 for the others.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: appPalette.shell.lightPage,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            Property Setup
          </Typography>
        </Toolbar>
      </AppBar>
      <InspectionProgressBar step="propertyConfig" />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}
      >
        {!offered.showFloorSelection && !state.floorsSaved && (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 2,
              borderRadius: 2,
              bgcolor: appPalette.propertySetup.note,
            }}
          >
            <InfoOutlinedIcon sx={{ color: appPalette.propertySetup.blue }} />
            <Typography variant="body2">
              This inspection type does not require interior room configuration. Select applicable
              exterior areas below.
            </Typography>
          </Box>
        )}
        {offered.showFloorSelection && (
          <section>
            <StepHeader
              number={1}
              colour={appPalette.propertySetup.blue}
              done={state.floorsSaved}
              title={state.floorsSaved ? 'Floors Selected' : 'Select Floors'}
              subtitle={
                state.floorsSaved
                  ? `${countText(derived.selectedFloorCount, 'floor')} selected`
                  : 'Tick all floors that exist in this property'
              }
              action={
                state.floorsSaved ? (
                  <Button onClick={setup.editFloors} sx={{ minHeight: 48 }}>
                    Edit
                  </Button>
                ) : undefined
              }
            />
            {state.floors.map((floor) => (
              <FloorRow
                key={floor.key}
                floor={floor}
                floorsSaved={state.floorsSaved}
                roomTypes={offered.roomTypes}
                onTap={() => setup.tapFloor(floor.key)}
                onCount={(type, next) => setup.setCount(floor.key, type, next)}
              />
            ))}
            {!state.floorsSaved && (
              <Button
                fullWidth
                variant="contained"
                disabled={derived.selectedFloorCount === 0}
                onClick={setup.saveFloors}
                sx={{ minHeight: 48 }}
              >
                {derived.selectedFloorCount === 0
                  ? 'Select floors above'
                  : `Save Floors (${derived.selectedFloorCount} selected)`}
              </Button>
            )}
          </section>
        )}
        {state.floorsSaved && offered.showFloorSelection && (
          <section>
            <StepHeader
              number={2}
              colour={appPalette.propertySetup.blue}
              done={derived.totalRoomCount >= 1}
              title="Add Rooms"
              subtitle={
                derived.totalRoomCount === 0
                  ? 'Tap each floor to add rooms'
                  : `${countText(derived.totalRoomCount, 'room')} added`
              }
            />
            <Typography variant="body2" sx={{ color: appPalette.propertySetup.subtitle }}>
              Tap a floor above to expand and add rooms
            </Typography>
          </section>
        )}
        {showRooms && (
          <section>
            <StepHeader
              number={3}
              colour={appPalette.propertySetup.green}
              done={derived.exteriorCount >= 1}
              title="Exterior Areas"
              subtitle={
                derived.exteriorCount === 0
                  ? 'Optional - select if applicable'
                  : `${derived.exteriorCount} selected`
              }
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {offered.exteriorTypes.map((area) => {
                // Compared with true because an area that has not been touched may have no entry,
                // and undefined must count as not selected. The icon, colour and variant all
                // follow this one value, so a chip cannot look half selected. A tap sends only the
                // id, and the new value comes back through state.
                const on = state.exteriorSelected[area.id] === true;
                return (
                  <Chip
                    key={area.id}
                    label={area.name}
                    icon={on ? <CheckIcon /> : undefined}
                    color={on ? 'success' : 'default'}
                    variant={on ? 'filled' : 'outlined'}
                    onClick={() => setup.toggleExterior(area.id)}
                    sx={{ minHeight: 48 }}
                  />
                );
              })}
            </Box>
          </section>
        )}
        {showRooms && (
          <section>
            <StepHeader
              number={4}
              colour={appPalette.propertySetup.orange}
              done={state.smokeAlarmCount >= 1}
              title="Smoke Alarms"
              subtitle={
                state.smokeAlarmCount === 0
                  ? 'How many smoke alarms?'
                  : `${state.smokeAlarmCount} sighted, not tested`
              }
            />
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                p: 2,
                borderRadius: 2,
                bgcolor: appPalette.propertySetup.warningTint,
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>Smoke Alarms</Typography>
                <Typography variant="body2" sx={{ color: appPalette.propertySetup.subtitle }}>
                  {state.smokeAlarmCount === 0 ? 'Enter quantity' : 'Sighted, not tested'}
                </Typography>
              </Box>
              <Counter
                label="smoke alarms"
                value={state.smokeAlarmCount}
                onChange={setup.setSmokeAlarms}
              />
            </Box>
          </section>
        )}
      </Box>
      <Box
        {...mainAction}
        sx={{
          p: 2,
          bgcolor: appPalette.common.white,
          borderTop: `1px solid ${appPalette.propertySetup.lightGrey}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Box
            sx={{
              width: 24,
              height: 24,
              borderRadius: '50%',
              bgcolor: appPalette.propertySetup.blue,
              color: appPalette.common.white,
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {stepCounter('propertyConfig').number}
          </Box>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {`${stepCounter('propertyConfig').text}: Property Setup`}
          </Typography>
          <Typography variant="body2" sx={{ color: appPalette.propertySetup.subtitle }}>
            Next: Room Navigator
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" onClick={close} sx={{ flex: 1, minHeight: 48 }}>
            {'< Back'}
          </Button>
          <Button
            variant="contained"
            disabled={primaryDisabled}
            onClick={() => void setup.saveAndContinue()}
            sx={{ flex: 2, minHeight: 48 }}
            startIcon={state.isSaving ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            {primaryLabel}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
