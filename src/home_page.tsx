import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { TodoListModel } from './model/todo_list_model';
import { useModel } from './platform/observable';
import { DateTimeUtils } from './utils/datetime_utils';

export interface MyHomePageProps {
  readonly title: string;
}

/** The root screen. */
export function MyHomePage({ title }: MyHomePageProps) {
  const model = useModel<TodoListModel>();
  const tasks = model.tasks;
  const open = model.todos.filter((todo) => todo.isCompleted === 0).length;

  if (model.isLoading) {
    return (
      <Box
        role="main"
        aria-label={title || 'Todo'}
        sx={{
          minHeight: '100vh',
          bgcolor: '#607d8b',
          color: 'white',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {model.loadError ? (
          <Box sx={{ textAlign: 'center', px: 4 }}>
            <Typography>Todo could not open its data.</Typography>
            <Typography sx={{ opacity: 0.7, my: 2 }}>{model.loadError.message}</Typography>
            <Button
              variant="contained"
              color="inherit"
              sx={{ color: '#607d8b' }}
              onClick={() => model.retryLoad()}
            >
              Try again
            </Button>
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center' }}>
            <CircularProgress thickness={1} sx={{ color: 'white' }} aria-label="Loading" />
            {model.isWaitingForAnotherWindow && (
              <Typography sx={{ mt: 2 }}>Todo is open in another tab or window.</Typography>
            )}
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box
      role="main"
      sx={{ minHeight: '100vh', bgcolor: '#9c27b0', color: 'white', pl: '3.5rem', pt: 4 }}
    >
      <Typography variant="h4" component="h1">
        {`${DateTimeUtils.currentDay} ${DateTimeUtils.currentDate} ${DateTimeUtils.currentMonth}`}
      </Typography>
      <Typography sx={{ opacity: 0.7 }}>{`You have ${open} tasks to complete`}</Typography>
      <ul>
        {tasks.map((task) => (
          <li key={task.id}>{task.name}</li>
        ))}
      </ul>
    </Box>
  );
}
